import { expect, test, type Page } from '@playwright/test';
import type * as WorkerHarness from './harness/expose/worker.ts';
import { E2E_HARNESS_PORT } from './ports.mjs';

type HarnessWindow = { harness: typeof WorkerHarness };

async function openHarness(page: Page) {
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('a worker that dies fails the call waiting on it and every later call, instead of hanging', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const client = (window as unknown as HarnessWindow).harness.connectProbeWorker();
    const answered = await client.api.echo('olá');
    const waiting = client.api.hang().then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await client.api.crash();
    const pending = await waiting;
    const later = await client.api.echo('de novo').then(
      () => 'answered',
      (error: Error) => error.message,
    );
    return { answered, pending, later, failure: client.failure?.message };
  });
  expect(outcome.answered).toBe('olá');
  expect(outcome.pending).toMatch(/^the probe worker failed: .*probe worker crashed/);
  expect(outcome.later).toBe(outcome.pending);
  expect(outcome.failure).toBe(outcome.pending);
});

test('terminating a worker fails what is pending; an error thrown inside keeps its name and code', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const client = (window as unknown as HarnessWindow).harness.connectProbeWorker();
    const refused = await client.api.refuse().catch((error: Error & { resultCode?: number }) => ({
      name: error.name,
      message: error.message,
      code: error.resultCode,
    }));
    const waiting = client.api.hang().catch((error: Error) => error.message);
    client.terminate(new Error('parado'));
    return { refused, pending: await waiting };
  });
  expect(outcome.refused).toEqual({ name: 'RangeError', message: 'probe refused', code: 19 });
  expect(outcome.pending).toBe('parado');
});
