// Browser tests: builds the app once per worker (each copy against its worker's test server) and
// the harness page, then runs Playwright in Chromium. Extra arguments go to Playwright (a file,
// -g "name", --headed, --workers=1).
import { ensureChromium, ensurePopplerUtils, root, run } from './lib.mjs';
import {
  E2E_HARNESS_DIR,
  E2E_NEXT_APP_DIR,
  E2E_WORKERS,
  NEXT_BUILD_BASE_URL,
  apiPortOf,
  appDirOf,
} from '../e2e/ports.mjs';

ensureChromium();
ensurePopplerUtils();
// The copies build side by side: Vite's lock against a second build of the same project would refuse them.
const quiet = ['--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
const envFor = (worker) => ({
  ...process.env,
  VITE_DEFAULT_BASE_URL: `http://127.0.0.1:${apiPortOf(worker)}`,
});
const workers = Array.from({ length: E2E_WORKERS }, (_, worker) => worker);
// The next version, for the update test only: one build for every worker, its server address a
// placeholder that the test's server replaces (e2e/versionServer.ts). Skipped when the files named
// do not include that test.
const files = process.argv.slice(2).filter((arg) => arg.endsWith('.test.ts'));
const nextVersion = files.length === 0 || files.some((file) => file.endsWith('update.test.ts'));
await Promise.all([
  ...workers.map((worker) =>
    run('npx', ['vite', 'build', '--outDir', appDirOf(worker), ...quiet], { env: envFor(worker) }),
  ),
  run(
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
    { env: envFor(0) },
  ),
  ...(nextVersion
    ? [
        run('npx', ['vite', 'build', '--outDir', E2E_NEXT_APP_DIR, ...quiet], {
          env: { ...process.env, VITE_DEFAULT_BASE_URL: NEXT_BUILD_BASE_URL },
        }),
      ]
    : []),
]);
await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
