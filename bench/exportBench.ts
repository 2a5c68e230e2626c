// P10: "Exportar pendências" of 200 queued rows with 30 photos against reading the same rows and
// files, and the longest task of the page's thread during an export.
import type { Page } from '@playwright/test';
import type { exportBench as PageExportBench } from '../e2e/harness/expose/exportBench.ts';
import { figureLine, median, ms } from './figures.ts';

const rows = 200;
const photos = 30;
// About what the app's compression makes of a phone's photo.
const photoSize = 450_000;
const rounds = 8;

type Methods = typeof PageExportBench;

function call<K extends keyof Methods>(page: Page, method: K, ...args: Parameters<Methods[K]>) {
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as { harness: { exportBench: Record<string, (...a: unknown[]) => unknown> } })
        .harness.exportBench[name]!(...values),
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Methods[K]>>>;
}

/** Measures with the page's bench already open; leaves the outbox empty. Returns the P10 line. */
export async function measureExport(page: Page, inspectionId: string): Promise<string> {
  try {
    const queued = await call(page, 'queue', inspectionId, rows, photos, photoSize);
    if (queued !== rows) throw new Error(`${queued} rows queued, not ${rows}`);
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = -1; round < rounds; round++) {
      // Alternate which side goes first, so neither always meets a warmer cache.
      const runOurs = async () => (await call(page, 'exportOnce', false)).ms;
      const runRead = async () => (await call(page, 'readOnce', false)).ms;
      const [a, b] =
        round % 2 === 0 ? [await runRead(), await runOurs()] : [await runOurs(), await runRead()];
      if (round < 0) continue;
      ours.push(round % 2 === 0 ? b : a);
      baseline.push(round % 2 === 0 ? a : b);
    }
    // Apart from the timed rounds: the thread's watch answers between every two tasks, which costs.
    const watched = await call(page, 'exportOnce', true);
    const watchedRead = await call(page, 'readOnce', true);
    const line = figureLine(
      'P10',
      `export (${rows} rows and ${photos} photos: export vs reading the same rows and files)`,
      median(ours),
      median(baseline),
    );
    return (
      `${line}; longest task of the page's thread: ${ms(watched.longestTaskMs!)} ms during an export, ` +
      `${ms(watchedRead.longestTaskMs!)} ms during the read alone`
    );
  } finally {
    await call(page, 'clear');
  }
}
