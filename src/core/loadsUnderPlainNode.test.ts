import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sendJson, startTestHttpServer, type TestHttpServer } from '../testing/testHttpServer.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const coreDir = fileURLToPath(new URL('.', import.meta.url));

/** Every module of the core except tests and React components. */
function coreModules(dir = coreDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return coreModules(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer((_, response) => sendJson(response, 200, [{ id: 'i1' }]));
});
afterAll(() => server.close());

// Vitest runs every test through Vite, which defines import.meta.env; tools and workers of our own
// run the core without it. tsx only strips the types.
test('the core loads and talks to the server under plain Node, without the bundler’s build variables', async () => {
  const imports = coreModules().map(
    (path) => `await import(${JSON.stringify('./' + relative(root, path))});`,
  );
  const script = `
    ${imports.join('\n')}
    if (import.meta.env !== undefined) throw new Error('expected no build variables');
    const { ApiClient } = await import('./src/core/api/ApiClient.ts');
    const { MemorySecureStore } = await import('./src/testing/MemorySecureStore.ts');
    const api = new ApiClient(new MemorySecureStore(), { defaultBaseUrl: ${JSON.stringify(server.url)} });
    console.log(JSON.stringify(await api.getJson('/inspections')));
  `;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    { cwd: root },
  );
  expect(JSON.parse(stdout)).toEqual([{ id: 'i1' }]);
});
