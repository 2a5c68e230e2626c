import { defineConfig } from '@playwright/test';
import {
  E2E_APP_PORT,
  E2E_HARNESS_DIR,
  E2E_HARNESS_PORT,
  E2E_WORKERS,
  appDirOf,
  appPortOf,
} from './ports.mjs';
import { findChromium } from '../scripts/lib.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Every test gets a fresh development server and a fresh browser context: tests share nothing, so
  // they spread over the workers one by one. A worker's server listens on the port its copy of the
  // build knows (ports.mjs).
  workers: E2E_WORKERS,
  fullyParallel: true,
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
    ...Array.from({ length: E2E_WORKERS }, (_, worker) => ({
      // One preview per copy, side by side: Vite's lock against a second preview would refuse them.
      command: `npx vite preview --outDir ${appDirOf(worker)} --port ${appPortOf(worker)} --strictPort --host 127.0.0.1 --bypass-lock`,
      cwd: '..',
      url: `http://127.0.0.1:${appPortOf(worker)}`,
      reuseExistingServer: false,
      stdout: 'ignore' as const,
    })),
    {
      command: `npx vite preview --config e2e/harness/vite.config.ts --outDir ../../${E2E_HARNESS_DIR} --port ${E2E_HARNESS_PORT} --strictPort --host 127.0.0.1`,
      cwd: '..',
      url: `http://127.0.0.1:${E2E_HARNESS_PORT}`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
