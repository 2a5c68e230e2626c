// The browser tests' `test`: every test gets a freshly seeded development server on the port the
// test build of the app points at, and helpers to arrange and check data on it.
import { test as base, expect } from '@playwright/test';
import { E2E_API_PORT } from './ports.mjs';
import { grantPersistentStorage } from './persistentStorage.ts';
import { failRoutedRequestsWhileOffline } from './offlineRoutes.ts';
import { seededInspections } from '../server/seed.ts';
import {
  ApiSession,
  buildLargestReport,
  demoLogin,
  revokeTokens,
  seedChecklistArea,
  seedInspections,
  setLatency,
  startSeededServer,
  type TestServer,
} from '../server/testing.ts';

// Called with the test's `server`: a long checklist area, the largest report, a long list, a slow server.
export {
  expect,
  demoLogin,
  seededInspections,
  buildLargestReport,
  seedChecklistArea,
  seedInspections,
  setLatency,
};

type Fixtures = {
  /** The running server; `server.db` is its SQLite database for data no endpoint makes. */
  server: TestServer;
  /** The demo inspector's session on the server, for arranging and asserting data. */
  api: ApiSession;
  /** Ends every session of a user (the demo inspector by default): the app's next request gets 401. */
  revokeTokens: (email?: string) => number;
  /** Whether the browser keeps the app's data, as it does for an installed app; true unless told. */
  persistentStorage: boolean;
};

// The second argument is named `provide`, not `use`, so that the React hooks lint rule leaves it alone.
export const test = base.extend<Fixtures>({
  persistentStorage: [true, { option: true }],
  context: async ({ context, persistentStorage }, provide) => {
    failRoutedRequestsWhileOffline(context);
    const release = persistentStorage ? await grantPersistentStorage(context) : null;
    await provide(context);
    await release?.();
  },
  // Automatic: the app under test talks to this port, whether or not a test names the fixture.
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, provide) => {
      const server = await startSeededServer({ port: E2E_API_PORT, host: '127.0.0.1' });
      try {
        await provide(server);
      } finally {
        await server.close();
      }
    },
    { auto: true },
  ],
  api: async ({ server }, provide) => {
    await provide(await ApiSession.login(server.url));
  },
  revokeTokens: async ({ server }, provide) => {
    await provide((email) => revokeTokens(server, email));
  },
});
