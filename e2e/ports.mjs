// Ports and folders of the browser tests. The tests run on several workers at once; each worker
// has its own development server, and its own copy of the test build, because the server's address
// is a build setting. Everything is overridable so that two checkouts can run side by side.
import { availableParallelism } from 'node:os';

/** How many workers run the browser tests: half the cores, at most four, unless told. */
export const E2E_WORKERS = Math.max(
  1,
  Number(process.env.E2E_WORKERS ?? Math.min(4, Math.floor(availableParallelism() / 2))),
);

const firstApiPort = Number(process.env.E2E_API_PORT ?? 3126);
const firstAppPort = Number(process.env.E2E_APP_PORT ?? 8199);
const firstAppDir = process.env.E2E_APP_DIR ?? 'dist-e2e';

/** Worker `n`'s development server, the preview of the build that points at it, and that build. */
export const apiPortOf = (worker) => firstApiPort + worker;
export const appPortOf = (worker) => firstAppPort + worker;
export const appDirOf = (worker) => (worker === 0 ? firstAppDir : `${firstAppDir}-${worker}`);

// Playwright numbers its workers from 0 up to the number of workers; outside a worker (the runner,
// the build, the screenshots) the values are the first worker's.
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const E2E_API_PORT = apiPortOf(worker);
export const E2E_APP_PORT = appPortOf(worker);
export const E2E_APP_DIR = appDirOf(worker);

/** The harness page needs no server: one preview serves every worker. */
export const E2E_HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? firstAppPort + 50);
export const E2E_HARNESS_DIR = `${firstAppDir}-harness`;

/**
 * The next version of the app, built once for every worker (update.test.ts): its server address is
 * this placeholder, which the test's own static server replaces with the worker's server.
 */
export const E2E_NEXT_APP_DIR = `${firstAppDir}-next`;
export const NEXT_BUILD_BASE_URL = 'http://next-build-server.invalid';
