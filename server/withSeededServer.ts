// Vitest's hooks for the server's own tests: a seeded server and the demo inspector's session on it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiSession, startSeededServer, type TestServer } from './testing.ts';

export interface SeededServer {
  server: TestServer;
  api: ApiSession;
}

/**
 * Starts a seeded server before the tests of the enclosing block (once for the block, or afresh for
 * each test when they change data the others read) and closes it after them.
 */
export function withSeededServer(lifetime: 'block' | 'test' = 'block'): SeededServer {
  const [before, after] = lifetime === 'test' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  const seeded = {} as SeededServer;
  before(async () => {
    seeded.server = await startSeededServer();
    seeded.api = await ApiSession.login(seeded.server.url);
  });
  after(() => seeded.server.close());
  return seeded;
}
