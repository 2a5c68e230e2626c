// Browser tests: builds the app against the test server's port, then runs Playwright in Chromium.
// Extra arguments go to Playwright (a file, -g "name", --headed).
import { ensureChromium, run } from './lib.mjs';
import { E2E_API_PORT, E2E_APP_DIR } from '../e2e/ports.mjs';

ensureChromium();
await run('npx', ['vite', 'build', '--outDir', E2E_APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_DEFAULT_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}` },
});
await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
