// Benchmarks: builds the harness page, then measures in headless Chromium against the development
// server. Ports and the build folder are settings, so a run can sit beside browser tests:
// BENCH_API_PORT (3426), BENCH_PAGE_PORT (8499), BENCH_DIR (dist-bench; the app is built beside it
// in <BENCH_DIR>-app and served on any free port).
import { ensureChromium, root, run } from './lib.mjs';

ensureChromium();
const dir = process.env.BENCH_DIR ?? 'dist-bench';
await run('npx', [
  'vite',
  'build',
  '--config',
  'e2e/harness/vite.config.ts',
  '--outDir',
  `${root}${dir}`,
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
// The app for the screen timings, talking to the benchmark's server.
await run('npx', ['vite', 'build', '--outDir', `${root}${dir}-app`, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_DEFAULT_BASE_URL: `http://127.0.0.1:${process.env.BENCH_API_PORT ?? 3426}` },
});
await run('node', ['--import', 'tsx', 'bench/run.ts'], { env: { ...process.env, BENCH_DIR: dir } });
