// Measures, in headless Chromium with the web platform (sqlite-wasm on OPFS in its worker) and the
// development server on loopback, how the app's flush and off-line read compare with the bare
// work they wrap. Run through `npm run bench`, which builds the harness page first.
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { defaultDemoPassword, startDevServer } from '../server/devServer.ts';
import { demoInspector, seededInspections } from '../server/seed.ts';
import { findChromium, root } from '../scripts/lib.mjs';
import type { bench as PageBench } from '../e2e/harness/expose/bench.ts';
import { figureLine, median } from './figures.ts';
import { measureCompress } from './compressBench.ts';
import { largestReport, measurePdf, pdfFigureLine } from './pdfBench.ts';
import { ApiSession } from '../server/testing.ts';
import { checklistFigureLine, measureChecklist, seedChecklistBench } from './checklistBench.ts';
import { measureQueuedRead } from './queuedReadBench.ts';

const apiPort = Number(process.env.BENCH_API_PORT ?? 3426);
const pagePort = Number(process.env.BENCH_PAGE_PORT ?? 8499);
const pageDir = resolve(root, process.env.BENCH_DIR ?? 'dist-bench');
// The app itself, built against the benchmark's server, for the screen timings.
const appDir = `${pageDir}-app`;
const flushRounds = Number(process.env.BENCH_FLUSH_ROUNDS ?? 3);
const writes = 1000;
const readRounds = 61;
const checklistItems = 2000;

type Bench = typeof PageBench;

/** Calls one method of the page's bench object with serialisable arguments. */
function call<K extends keyof Bench>(
  page: Page,
  method: K,
  ...args: Parameters<Bench[K]>
): Promise<Awaited<ReturnType<Bench[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const bench = (
        window as unknown as { harness: { bench: Record<string, (...a: unknown[]) => unknown> } }
      ).harness.bench;
      return bench[name]!(...values);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

async function measureFlush(page: Page): Promise<{ ours: number; baseline: number }> {
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < flushRounds; round++) {
    await call(page, 'queueWrites', seededInspections.inProgress, writes);
    // Alternate which side goes first, so neither always meets a warmer server.
    const runOurs = async () => {
      const { ms, left } = await call(page, 'flush');
      if (left !== 0) throw new Error(`flush left ${left} rows queued`);
      ours.push(ms);
    };
    const runBaseline = async () => baseline.push(await call(page, 'bareLoop'));
    if (round % 2 === 0) {
      await runBaseline();
      await runOurs();
    } else {
      await runOurs();
      await runBaseline();
    }
  }
  return { ours: median(ours), baseline: median(baseline) };
}

async function measureOfflineRead(page: Page): Promise<{ ours: number; baseline: number }> {
  const id = 'bench-2000';
  await call(page, 'cacheChecklist', id, checklistItems);
  await page.context().setOffline(true);
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = -5; round < readRounds; round++) {
    // Alternate which side goes first, so neither always meets the other's garbage.
    let read: { ms: number; items: number };
    let raw: { ms: number; items: number };
    if (round % 2 === 0) {
      read = await call(page, 'readChecklist', id);
      raw = await call(page, 'rawChecklist', id);
    } else {
      raw = await call(page, 'rawChecklist', id);
      read = await call(page, 'readChecklist', id);
    }
    if (read.items !== checklistItems || raw.items !== checklistItems)
      throw new Error('checklist not read whole');
    // The first rounds warm the JIT and the worker.
    if (round < 0) continue;
    ours.push(read.ms);
    baseline.push(raw.ms);
  }
  await page.context().setOffline(false);
  return { ours: median(ours), baseline: median(baseline) };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const dataDir = await mkdtemp(join(tmpdir(), 'talvo-bench-'));
  const password = process.env.DEMO_PASSWORD ?? defaultDemoPassword;
  const server = await startDevServer({ dataDir, port: apiPort, demoPassword: password });
  const site = await preview({
    configFile: resolve(root, 'e2e/harness/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: pageDir },
    preview: { port: pagePort, strictPort: true, host: '127.0.0.1' },
  });
  seedChecklistBench(server);
  // Any free port: the app's own address does not matter, only its server's.
  const app = await preview({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const appUrl = app.resolvedUrls!.local[0]!;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await call(page, 'open', server.url, demoInspector.email, password);

    const flush = await measureFlush(page);
    console.log(figureLine('P1', 'flush', flush.ours, flush.baseline));
    const read = await measureOfflineRead(page);
    console.log(figureLine('P2', 'checklist', read.ours, read.baseline));
    console.log(await measureQueuedRead(page));
    console.log(await measureCompress(browser, `http://127.0.0.1:${pagePort}/`));
    const report = await largestReport(
      { ...server, dataDir },
      await ApiSession.login(server.url, { email: demoInspector.email, password }),
    );
    console.log(pdfFigureLine(await measurePdf(browser, page, report)));
    console.log(checklistFigureLine(await measureChecklist(browser, appUrl, password)));
  } finally {
    await browser.close();
    await new Promise<void>((done) => site.httpServer.close(() => done()));
    await new Promise<void>((done) => app.httpServer.close(() => done()));
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
