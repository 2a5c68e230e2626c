import { expect, test, type Page } from '@playwright/test';
import type * as DbHarness from './harness/expose/db.ts';
import { E2E_HARNESS_PORT } from './ports.mjs';

// What page functions see: the harness exports, plus a slot to keep a database open across calls.
type HarnessWindow = { harness: typeof DbHarness; db?: DbHarness.LocalDb; read?: Promise<string | null> };

async function openHarness(page: Page) {
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('queued writes and cached answers are still there after the page reloads', async ({ page }) => {
  await openHarness(page);
  const queuedId = await page.evaluate(async () => {
    const { harness } = window as unknown as HarnessWindow;
    const db = harness.openWebLocalDb();
    await db.cache.put('checklist', 'i1', '[{"id":"c1","compliance":"NON_CONFORMING"}]');
    // Not closed: the reload ends the worker the way a killed tab would.
    const queued = await db.outbox.enqueue({
      write: { kind: 'answer', inspectionId: 'i1', itemId: 'c1' },
      bodyJson: '{"compliance":"NON_CONFORMING","observation":"Vazamento"}',
      description: 'Resposta do checklist',
      authorId: 'u-ana',
    });
    return queued.id;
  });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const after = await page.evaluate(async () => {
    const { harness } = window as unknown as HarnessWindow;
    const db = harness.openWebLocalDb();
    const count = await new Promise<number>((resolve) => {
      const stop = db.outboxWatch.watch((summary) => (stop(), resolve(harness.queuedCount(summary))));
    });
    const result = {
      cached: await db.cache.get('checklist', 'i1'),
      pending: (await db.outbox.pendingOutbox()).map((entry) => entry.toJson()),
      count,
    };
    await db.close();
    return result;
  });

  expect(after.cached).toBe('[{"id":"c1","compliance":"NON_CONFORMING"}]');
  expect(after.count).toBe(1);
  expect(after.pending).toEqual([
    expect.objectContaining({
      id: queuedId,
      method: 'PATCH',
      path: '/inspections/i1/checklist/c1',
      description: 'Resposta do checklist',
      authorId: 'u-ana',
      attempts: 0,
      lastError: null,
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    }),
  ]);
});

test('a second tab waits for the first to let go of the database instead of wiping it', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openHarness(first);
  await openHarness(second);

  await first.evaluate(async () => {
    const w = window as unknown as HarnessWindow;
    w.db = w.harness.openWebLocalDb();
    await w.db.cache.put('inspections', 'me', '["written first"]');
  });
  await second.evaluate(() => {
    const w = window as unknown as HarnessWindow;
    w.db = w.harness.openWebLocalDb();
    w.read = w.db.cache.get('inspections', 'me');
  });
  // The second tab queues for the origin's database lock rather than opening the pool beside the first.
  await expect
    .poll(() =>
      second.evaluate(async () => (await navigator.locks.query()).pending?.map((lock) => lock.name) ?? []),
    )
    .toContain('talvo_fiscal.sqlite');
  // The first tab keeps working while the second waits; its later write must not be lost.
  await first.evaluate(async () => {
    const { db } = window as unknown as HarnessWindow;
    await db!.cache.put('inspections', 'me', '["written while the other tab waited"]');
    await db!.close();
  });

  expect(await second.evaluate(() => (window as unknown as HarnessWindow).read)).toBe(
    '["written while the other tab waited"]',
  );
});

test('SQLite’s refusal crosses the worker with its message', async ({ page }) => {
  await openHarness(page);
  const failure = await page.evaluate(async () => {
    const { harness } = window as unknown as HarnessWindow;
    const driver = await harness.openWebSqlDriver({ filename: '/scratch.sqlite' });
    try {
      await driver.run('INSERT INTO missing_table VALUES (?)', [1]);
      return null;
    } catch (error) {
      const { name, message, code } = error as Error & { code?: number };
      return { name, message, code };
    } finally {
      await driver.close();
    }
  });
  expect(failure).toEqual({
    name: 'SQLite3Error',
    message: expect.stringContaining('no such table: missing_table'),
    // SQLITE_ERROR
    code: 1,
  });
});
