// Browser tests: builds the app (against the test server's port) and the harness page, then runs
// Playwright in Chromium. Extra arguments go to Playwright (a file, -g "name", --headed).
import { ensureChromium, ensurePopplerUtils, root, run } from './lib.mjs';
import { E2E_API_PORT, E2E_APP_DIR, E2E_HARNESS_DIR } from '../e2e/ports.mjs';

ensureChromium();
ensurePopplerUtils();
const env = { ...process.env, VITE_DEFAULT_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}` };
const quiet = ['--emptyOutDir', '--logLevel', 'warn'];
await run('npx', ['vite', 'build', '--outDir', E2E_APP_DIR, ...quiet], { env });
await run(
  'npx',
  [
    'vite',
    'build',
    '--config',
    'e2e/harness/vite.config.ts',
    '--outDir',
    `${root}${E2E_HARNESS_DIR}`,
    ...quiet,
  ],
  { env },
);
await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
