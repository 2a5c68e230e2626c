import { defineConfig } from '@playwright/test';
import { E2E_APP_DIR, E2E_APP_PORT, E2E_HARNESS_DIR, E2E_HARNESS_PORT } from './ports.mjs';
import { findChromium } from '../scripts/lib.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Every test gets a fresh development server on the one port the test build knows.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: '../test-results',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: `npx vite preview --outDir ${E2E_APP_DIR} --port ${E2E_APP_PORT} --strictPort --host 127.0.0.1`,
      cwd: '..',
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --config e2e/harness/vite.config.ts --outDir ../../${E2E_HARNESS_DIR} --port ${E2E_HARNESS_PORT} --strictPort --host 127.0.0.1`,
      cwd: '..',
      url: `http://127.0.0.1:${E2E_HARNESS_PORT}`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
