// P2q: the off-line checklist read with the outbox of a long day off-line (1,000 writes spread over
// several inspections and resources, some to the read's own checklist) against the raw read of the
// same cached row.
import type { Page } from '@playwright/test';
import type { bench as PageBench } from '../e2e/harness/expose/bench.ts';
import type { queuedReadBench as PageQueuedReadBench } from '../e2e/harness/expose/queuedReadBench.ts';
import { figureLine, median } from './figures.ts';

const queued = 1000;
const items = 2000;
const rounds = 31;

type Harness = { bench: typeof PageBench; queuedReadBench: typeof PageQueuedReadBench };

function call<O extends keyof Harness, K extends keyof Harness[O]>(
  page: Page,
  object: O,
  method: K,
  ...args: unknown[]
): Promise<unknown> {
  return page.evaluate(
    ([name, key, values]) => {
      const harness = (
        window as unknown as { harness: Record<string, Record<string, (...a: unknown[]) => unknown>> }
      ).harness;
      return harness[name]![key]!(...values);
    },
    [object, String(method), args] as [string, string, unknown[]],
  );
}

type Read = { ms: number; items: number };

/** Measures off-line with the page's bench already open; leaves the outbox empty. Returns the P2q line. */
export async function measureQueuedRead(page: Page): Promise<string> {
  const id = 'bench-queued';
  await call(page, 'bench', 'cacheChecklist', id, items);
  await page.context().setOffline(true);
  try {
    const rows = (await call(page, 'queuedReadBench', 'queueDay', id, queued)) as number;
    if (rows !== queued) throw new Error(`${rows} rows queued, not ${queued}`);
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = -5; round < rounds; round++) {
      // Alternate which side goes first, so neither always meets the other's garbage.
      const runOurs = async () => (await call(page, 'bench', 'readChecklist', id)) as Read;
      const runRaw = async () => (await call(page, 'bench', 'rawChecklist', id)) as Read;
      let read: Read;
      let raw: Read;
      if (round % 2 === 0) {
        read = await runOurs();
        raw = await runRaw();
      } else {
        raw = await runRaw();
        read = await runOurs();
      }
      if (read.items !== items || raw.items !== items) throw new Error('checklist not read whole');
      // The first rounds warm the JIT and the worker.
      if (round < 0) continue;
      ours.push(read.ms);
      baseline.push(raw.ms);
    }
    return figureLine('P2q', `checklist read with ${queued} queued`, median(ours), median(baseline));
  } finally {
    await call(page, 'queuedReadBench', 'clearDay');
    await page.context().setOffline(false);
  }
}
