import { expect, it, vi } from 'vitest';
import type { LocalDb } from '../db/LocalDb.ts';
import { AppScope } from '../scope/AppScope.ts';
import { queryClientOf } from './scopeQueries.ts';

it('what the screens hold is read again once this window takes the database back, and emptied when the scope ends', async () => {
  const localDb = { close: vi.fn(async () => {}) } as unknown as LocalDb;
  const scope = new AppScope({ localDb: () => localDb });
  const client = queryClientOf(scope);
  expect(queryClientOf(scope)).toBe(client);
  client.setQueryData(['checklist', '42'], ['a']);
  scope.tookOver();
  expect(client.getQueryState(['checklist', '42'])?.isInvalidated).toBe(true);
  await scope.dispose();
  expect(client.getQueryData(['checklist', '42'])).toBeUndefined();
});
