// P4: compressing a 12-megapixel photo through the app's compressor (its worker, called through the
// shared worker helper) against the same decode and encode in a bare worker, in one page with the
// CPU slowed four times as for every screen timing; and the longest main-thread task meanwhile.
import type { Browser, Page } from '@playwright/test';
import type { compressBench as PageCompressBench } from '../e2e/harness/expose/compressBench.ts';
import { figureLine, median, ms as formatMs } from './figures.ts';

const warmRounds = 2;
const rounds = Number(process.env.BENCH_COMPRESS_ROUNDS ?? 7);
const cpuSlowdown = 4;

type CompressBench = typeof PageCompressBench;

function call<K extends keyof CompressBench>(
  page: Page,
  method: K,
): Promise<Awaited<ReturnType<CompressBench[K]>>> {
  return page.evaluate(
    (name) =>
      (window as unknown as { harness: { compressBench: Record<string, () => unknown> } }).harness
        .compressBench[name]!(),
    method,
  ) as Promise<Awaited<ReturnType<CompressBench[K]>>>;
}

/** Measures in a page of its own, so the slowed CPU touches no other figure. Returns the P4 line. */
export async function measureCompress(browser: Browser, pageUrl: string): Promise<string> {
  const page = await browser.newPage();
  try {
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await call(page, 'prepare');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const ours: number[] = [];
    const baseline: number[] = [];
    let longestTask = 0;
    for (let round = -warmRounds; round < rounds; round++) {
      // Alternate which side goes first, so neither always meets the other's garbage.
      const runOurs = () => call(page, 'ours');
      const runBaseline = () => call(page, 'baseline');
      let ourRound: Awaited<ReturnType<typeof runOurs>>;
      let bareRound: Awaited<ReturnType<typeof runBaseline>>;
      if (round % 2 === 0) {
        ourRound = await runOurs();
        bareRound = await runBaseline();
      } else {
        bareRound = await runBaseline();
        ourRound = await runOurs();
      }
      // The first rounds start the workers and warm the JIT.
      if (round < 0) continue;
      ours.push(ourRound.ms);
      baseline.push(bareRound.ms);
      longestTask = Math.max(longestTask, ourRound.longestTaskMs);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await call(page, 'dispose');
    const line = figureLine('P4', 'compress', median(ours), median(baseline));
    return `${line.slice(0, -1)}, longest main-thread task ${formatMs(longestTask)} ms)`;
  } finally {
    await page.close();
  }
}
