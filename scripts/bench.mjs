// Benchmarks: builds the harness page, the app and the bare Ionic login page it is compared with,
// then measures in headless Chromium against the development server. Ports and the build folder
// are settings, so a run can sit beside browser tests: BENCH_API_PORT (3426), BENCH_PAGE_PORT
// (8499; the app on the next port, the bare page on the one after), BENCH_DIR (dist-bench; the app
// in <dir>-app, the bare page in <dir>-bare).
import { ensureChromium, root, run } from './lib.mjs';
import { NEXT_BUILD_BASE_URL } from '../e2e/ports.mjs';

ensureChromium();
const dir = process.env.BENCH_DIR ?? 'dist-bench';
const apiPort = process.env.BENCH_API_PORT ?? '3426';
const quiet = ['--emptyOutDir', '--logLevel', 'warn'];
await run('npx', [
  'vite',
  'build',
  '--config',
  'e2e/harness/vite.config.ts',
  '--outDir',
  `${root}${dir}`,
  ...quiet,
]);
await run('npx', ['vite', 'build', '--outDir', `${root}${dir}-app`, ...quiet], {
  env: { ...process.env, VITE_DEFAULT_BASE_URL: `http://127.0.0.1:${apiPort}` },
});
await run('npx', [
  'vite',
  'build',
  '--config',
  'bench/bareIonic/vite.config.ts',
  '--outDir',
  `${root}${dir}-bare`,
  ...quiet,
]);
// P9's new version of the app: its server address a placeholder that the bench replaces as it
// serves it (e2e/versionServer.ts), which also makes it a build different from the one above.
if (!process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes('P9'))
  await run('npx', ['vite', 'build', '--outDir', `${root}${dir}-app-next`, ...quiet], {
    env: { ...process.env, VITE_DEFAULT_BASE_URL: NEXT_BUILD_BASE_URL },
  });
await run('node', ['--import', 'tsx', 'bench/run.ts'], { env: { ...process.env, BENCH_DIR: dir } });
