// Measures, in headless Chromium with the web platform (sqlite-wasm on OPFS in its worker) and the
// development server on loopback, how the app's flush and off-line read compare with the bare
// work they wrap. Run through `npm run bench`, which builds the harness page first.
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import {
  demoLogin,
  seedInspections,
  setLatency,
  startSeededServer,
  type TestServer,
} from '../server/testing.ts';
import { demoInspector, seededInspections } from '../server/seed.ts';
import { findChromium, root } from '../scripts/lib.mjs';
import type { bench as PageBench } from '../e2e/harness/expose/bench.ts';
import { figureLine, median, ms } from './figures.ts';
import { measureCompress } from './compressBench.ts';
import { largestReport, measurePdf, pdfFigureLine } from './pdfBench.ts';
import { ApiSession } from '../server/testing.ts';
import { checklistFigureLine, measureChecklist, seedChecklistBench } from './checklistBench.ts';
import { measureQueuedRead } from './queuedReadBench.ts';
import { measureExport } from './exportBench.ts';
import { measureList, measureShell, measureStart, measureUpdate, type AppSite } from './appBench.ts';
import { NEXT_BUILD_BASE_URL } from '../e2e/ports.mjs';

const apiPort = Number(process.env.BENCH_API_PORT ?? 3426);
const pagePort = Number(process.env.BENCH_PAGE_PORT ?? 8499);
const appPort = Number(process.env.BENCH_APP_PORT ?? pagePort + 1);
const barePort = Number(process.env.BENCH_BARE_PORT ?? pagePort + 2);
const pageDir = resolve(root, process.env.BENCH_DIR ?? 'dist-bench');
const appDir = resolve(root, process.env.BENCH_APP_DIR ?? `${pageDir}-app`);
const bareDir = resolve(root, `${pageDir}-bare`);
const nextAppDir = resolve(root, `${pageDir}-app-next`);
// An even number, so that each side goes first equally often; one more round before them warms up.
const flushRounds = 2 * Math.ceil(Number(process.env.BENCH_FLUSH_ROUNDS ?? 4) / 2);
const writes = 1000;
const slowWrites = 100;
const slowAnswerMs = 100;
const listSize = 2000;
// BENCH_ONLY=P6,P8 runs only those figures (all by default).
const only = process.env.BENCH_ONLY?.split(',');
const runs = (figure: string) => !only || only.includes(figure);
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
  for (let round = -1; round < flushRounds; round++) {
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
    // The warm-up round starts the server's statements and the page's JIT.
    if (round < 0) {
      ours.length = 0;
      baseline.length = 0;
    }
  }
  return { ours: median(ours), baseline: median(baseline) };
}

/** The flush of a short queue when every answer takes `slowAnswerMs`: the cost of strict order. */
async function measureSlowFlush(page: Page, server: TestServer): Promise<number> {
  await call(page, 'queueWrites', seededInspections.inProgress, slowWrites);
  setLatency(server, slowAnswerMs);
  try {
    const { ms, left } = await call(page, 'flush');
    if (left !== 0) throw new Error(`flush left ${left} rows queued`);
    return ms;
  } finally {
    setLatency(server, 0);
  }
}

/** Makes the demo inspector's list `size` long (never shorter than the seeded one). */
function listResizer(server: TestServer): { small: number; resize: (size: number) => void } {
  const small = server.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM inspections WHERE inspector_id = ?')
    .get(demoInspector.id)!.n;
  let remove = () => {};
  return {
    small,
    resize: (size) => {
      remove();
      remove = size > small ? seedInspections(server, size - small) : () => {};
    },
  };
}

function previewOf(outDir: string, port: number, configFile?: string) {
  return preview({
    configFile: configFile ?? false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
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
  const { password } = demoLogin;
  const server = await startSeededServer({ dataDir, port: apiPort, host: '127.0.0.1' });
  const site = await previewOf(pageDir, pagePort, resolve(root, 'e2e/harness/vite.config.ts'));
  const app = await previewOf(appDir, appPort);
  const bare = await previewOf(bareDir, barePort);
  const appSite: AppSite = {
    url: `http://127.0.0.1:${appPort}/`,
    dir: appDir,
    bareUrl: `http://127.0.0.1:${barePort}/`,
    email: demoInspector.email,
    password,
  };
  seedChecklistBench(server);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await call(page, 'open', server.url, demoInspector.email, password);

    if (runs('P1')) {
      const flush = await measureFlush(page);
      console.log(figureLine('P1', 'flush', flush.ours, flush.baseline));
      const slowFlush = await measureSlowFlush(page, server);
      console.log(
        `P1 flush of ${slowWrites} writes with ${slowAnswerMs} ms added to every answer: ${ms(slowFlush)} ms`,
      );
    }
    if (runs('P2')) {
      const read = await measureOfflineRead(page);
      console.log(figureLine('P2', 'checklist', read.ours, read.baseline));
    }
    if (runs('P2q')) console.log(await measureQueuedRead(page));
    if (runs('P10')) console.log(await measureExport(page, seededInspections.inProgress));
    if (runs('P3')) console.log(checklistFigureLine(await measureChecklist(browser, appSite.url, password)));
    if (runs('P4')) console.log(await measureCompress(browser, `http://127.0.0.1:${pagePort}/`));
    if (runs('P5')) {
      const report = await largestReport(
        { ...server, dataDir },
        await ApiSession.login(server.url, { email: demoInspector.email, password }),
      );
      console.log(pdfFigureLine(await measurePdf(browser, page, report)));
    }
    if (runs('P6')) console.log(await measureShell(browser, appSite));
    if (runs('P7')) {
      const list = listResizer(server);
      console.log(await measureList(browser, appSite, list.resize, { small: list.small, large: listSize }));
    }
    if (runs('P8')) for (const line of await measureStart(browser, appSite)) console.log(line);
    if (runs('P9')) {
      const next = { dir: nextAppDir, replace: [[NEXT_BUILD_BASE_URL, server.url]] as [string, string][] };
      console.log(
        await measureUpdate(browser, appSite, next, demoInspector.id, seededInspections.inProgress),
      );
    }
  } finally {
    await browser.close();
    for (const preview of [site, app, bare])
      await new Promise<void>((done) => preview.httpServer.close(() => done()));
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
