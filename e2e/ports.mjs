// Ports of the browser tests: the built app's default server, the preview of that build and the
// harness page. Overridable so that two checkouts can run their browser tests side by side.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 3126);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 8199);
export const E2E_HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? E2E_APP_PORT + 1);
export const E2E_APP_DIR = process.env.E2E_APP_DIR ?? 'dist-e2e';
export const E2E_HARNESS_DIR = `${E2E_APP_DIR}-harness`;
