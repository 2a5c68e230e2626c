// P6, P7, P8 and P9: the built app (and a bare Ionic login page beside it) loaded in headless
// Chromium at phone size, each timed load with the CPU slowed four times as for every screen timing.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, ms } from './figures.ts';
import { allInDatabaseWorker, runInDatabaseWorker } from '../e2e/databaseWorker.ts';
import { startVersionServer, type Build } from '../e2e/versionServer.ts';
import { grantPersistentStorage } from '../e2e/persistentStorage.ts';

const cpuSlowdown = 4;
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const rounds = Number(process.env.BENCH_APP_ROUNDS ?? 5);
// P7 is a ratio of two loads that each hold the start's own work (the router, the screen's first
// build), which varies by hundreds of milliseconds from load to load: more rounds steady it.
const listRounds = Number(process.env.BENCH_LIST_ROUNDS ?? 9);

export interface AppSite {
  /** The app's address and build folder. */
  url: string;
  dir: string;
  /** The bare Ionic login page's address. */
  bareUrl: string;
  email: string;
  password: string;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(0);

// Installed before any page script: resolves with the time (since the navigation) of the first
// frame painted after the login screen can take a login, or after the list shows its cards.
function installReadyProbe() {
  const frame = () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
  const when = (test: () => boolean) =>
    new Promise<number>((done) => {
      const check = () => {
        if (!test()) return false;
        void frame().then(done);
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  const probe = window as unknown as { loginReady: Promise<number>; listReady: Promise<number> };
  probe.loginReady = when(() => {
    const button = [...document.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Entrar',
    );
    return (
      button !== undefined &&
      button.classList.contains('hydrated') &&
      !button.hasAttribute('disabled') &&
      document.querySelectorAll('ion-input.hydrated input').length >= 2
    );
  });
  // A card that is a web component shows nothing until its component has drawn it.
  const drawn = (card: Element) => !card.tagName.includes('-') || card.classList.contains('hydrated');
  probe.listReady = when(() => [...document.querySelectorAll('[data-testid="inspection-card"]')].some(drawn));
}

/**
 * A context for the measured pages. tsx keeps function names with a `__name` helper that the
 * functions sent into the page (probes, evaluations) call; the page gets a stand-in first.
 */
async function measuredContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ ...phone, ...options });
  // As installed: no notice about storage the browser may clear comes into what is measured.
  await grantPersistentStorage(context);
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(installReadyProbe);
  return context;
}

async function slowed(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

const readyAt = (page: Page, probe: 'loginReady' | 'listReady') =>
  page.evaluate((name) => (window as unknown as Record<string, Promise<number>>)[name]!, probe);

async function untilOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

async function logIn(page: Page, site: AppSite): Promise<void> {
  await page.getByRole('button', { name: 'Entrar' }).and(page.locator(':not([disabled])')).waitFor();
  await page.getByRole('textbox', { name: 'E-mail' }).fill(site.email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(site.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByTestId('inspection-card').first().waitFor();
}

/** The gzip size of every file the offline shell precaches, from the build's service worker. */
async function precacheGzip(dir: string): Promise<number> {
  const sw = await readFile(join(dir, 'sw.js'), 'utf8');
  const urls = new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!));
  let total = 0;
  for (const url of urls) total += gzipSync(await readFile(join(dir, url))).length;
  return total;
}

/**
 * P6: the JavaScript a first visit loads before the first paint, from the page's own network log
 * (every script requested before the first contentful paint, gzipped as a server would send it).
 */
export async function measureShell(browser: Browser, site: AppSite): Promise<string> {
  const context = await measuredContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = response.body();
      // Scripts fetched after the figure is taken are never read.
      body.catch(() => undefined);
      bodies.set(response.url(), body);
    });
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    const early = await page.evaluate(async () => {
      const paint = await new Promise<number>((done) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (found() !== undefined) return done(found()!);
        new PerformanceObserver(() => found() !== undefined && done(found()!)).observe({ type: 'paint' });
      });
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime < paint)
        .map((entry) => entry.name);
      return { paint, scripts: [location.href, ...scripts] };
    });
    let bytes = 0;
    let files = 0;
    for (const url of early.scripts) {
      const body = bodies.get(url);
      if (!body) continue;
      bytes += gzipSync(await body).length;
      files++;
    }
    return [
      `P6 shell: ${kb(bytes)} KB gzip JS before first paint (precache ${kb(await precacheGzip(site.dir))} KB gzip)`,
      `  ${files} script files before the first paint at ${ms(early.paint)} ms`,
    ].join('\n');
  } finally {
    await context.close();
  }
}

/**
 * P8: the login screen ready to take a login, against the bare Ionic login page, both loaded
 * again after one visit (the app from its offline shell, the bare page from the browser's cache),
 * in fresh contexts, alternating which goes first. Also the list with its cards from the offline
 * shell with a stored session, on-line and off-line.
 */
export async function measureStart(browser: Browser, site: AppSite): Promise<string[]> {
  const ours: number[] = [];
  const bare: number[] = [];
  const loadOurs = async () => {
    const context = await measuredContext(browser);
    try {
      const visit = await context.newPage();
      await visit.goto(site.url);
      await untilOfflineShell(visit);
      await visit.close();
      const page = await slowed(context);
      await page.goto(site.url);
      ours.push(await readyAt(page, 'loginReady'));
    } finally {
      await context.close();
    }
  };
  const loadBare = async () => {
    const context = await measuredContext(browser);
    try {
      const visit = await context.newPage();
      await visit.goto(site.bareUrl);
      await readyAt(visit, 'loginReady');
      await visit.close();
      const page = await slowed(context);
      await page.goto(site.bareUrl);
      bare.push(await readyAt(page, 'loginReady'));
    } finally {
      await context.close();
    }
  };
  for (let round = -1; round < rounds; round++) {
    const before = [ours.length, bare.length];
    if (round % 2 === 0) {
      await loadOurs();
      await loadBare();
    } else {
      await loadBare();
      await loadOurs();
    }
    // The first round warms the browser's own caches and the server.
    if (round < 0) {
      ours.length = before[0]!;
      bare.length = before[1]!;
    }
  }
  const login = median(ours);
  const baseline = median(bare);
  const lines = [
    `P8 login ready vs bare Ionic: ${(login / baseline).toFixed(2)}x (ours ${ms(login)} ms, bare ${ms(baseline)} ms, 4x CPU)`,
  ];

  const context = await measuredContext(browser);
  try {
    const visit = await context.newPage();
    await visit.goto(site.url);
    await untilOfflineShell(visit);
    await logIn(visit, site);
    await visit.close();
    const listStart = async (offline: boolean) => {
      const times: number[] = [];
      await context.setOffline(offline);
      for (let round = -1; round < rounds; round++) {
        const page = await slowed(context);
        await page.goto(site.url);
        const at = await readyAt(page, 'listReady');
        await page.close();
        if (round >= 0) times.push(at);
      }
      await context.setOffline(false);
      return median(times);
    };
    const online = await listStart(false);
    const offline = await listStart(true);
    lines.push(
      `P8 list with cards from the offline shell: on-line ${ms(online)} ms, off-line ${ms(offline)} ms (4x CPU)`,
    );
  } finally {
    await context.close();
  }
  return lines;
}

/**
 * P7: the list of 2,000 inspections against the list of 12, from the list's request to its cards
 * on screen, with a stored session and a cached copy of the same list, alternating the two sizes;
 * and the most elements the page holds meanwhile. `resize(n)` makes the inspector's list n long on
 * the server.
 */
export async function measureList(
  browser: Browser,
  site: AppSite,
  resize: (size: number) => void,
  sizes: { small: number; large: number },
): Promise<string> {
  const context = await measuredContext(browser);
  const times = { small: [] as number[], large: [] as number[] };
  let elements = 0;
  try {
    const visit = await context.newPage();
    await visit.goto(site.url);
    await untilOfflineShell(visit);
    await logIn(visit, site);
    await visit.close();
    const load = async (size: 'small' | 'large', counted: boolean) => {
      resize(sizes[size]);
      const page = await slowed(context);
      await page.goto(site.url);
      const ready = await readyAt(page, 'listReady');
      const figures = await page.evaluate(async (readyMs) => {
        const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
          (entry) => new URL(entry.name).pathname === '/inspections',
        );
        // Settled: two more frames after the first cards, then count everything in the page.
        for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
        return {
          ms: readyMs - (request?.startTime ?? 0),
          elements: document.getElementsByTagName('*').length,
        };
      }, ready);
      await page.close();
      if (!counted) return;
      times[size].push(figures.ms);
      if (size === 'large') elements = Math.max(elements, figures.elements);
    };
    for (let round = -1; round < listRounds; round++) {
      const order: ('small' | 'large')[] = round % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
      // Each counted load follows one of the same size, so the cached copy the list may show while
      // its request is out (a slow start) is the same list, not the other size's.
      for (const size of order) {
        await load(size, false);
        await load(size, round >= 0);
      }
    }
  } finally {
    resize(sizes.small);
    await context.close();
  }
  const ratio = median(times.large) / median(times.small);
  return [
    `P7 list ${sizes.large} vs ${sizes.small}: ${ratio.toFixed(2)}x (${elements} DOM elements)`,
    `  ${ms(median(times.large))} ms vs ${ms(median(times.small))} ms from the list's request to its cards, 4x CPU`,
  ].join('\n');
}

const queuedForUpdate = 200;

const queuedCount = async (page: Page) =>
  Number(
    (await allInDatabaseWorker(page, `SELECT COUNT(*) AS n FROM outbox_entries WHERE state = 'queued'`))[0]!
      .n,
  );

/**
 * P9: from the tap on "Atualizar" to the new version's list with its cards, off-line with 200 rows
 * queued; the rows are counted before and after (the new version's first open migrates nothing
 * here: both builds have the same schema).
 */
export async function measureUpdate(
  browser: Browser,
  site: AppSite,
  next: Build,
  authorId: string,
  inspectionId: string,
): Promise<string> {
  const versions = await startVersionServer({ dir: site.dir });
  const context = await measuredContext(browser);
  try {
    const page = await slowed(context);
    await page.goto(versions.url);
    await logIn(page, site);
    await untilOfflineShell(page);
    versions.serve(next);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByRole('button', { name: 'Atualizar' }).waitFor({ timeout: 60_000 });
    // Off-line, so the rows stay queued through the update.
    await context.setOffline(true);
    await runInDatabaseWorker(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${queuedForUpdate})
       INSERT INTO outbox_entries (method, path, write_kind, write_inspection_id, body_json, description, created_at, author_id, request_id, state, resource_key)
       SELECT 'POST', '/inspections/${inspectionId}/notes', 'note', '${inspectionId}', json_object('content', 'Anotação ' || i),
         'Anotação da vistoria', unixepoch(), '${authorId}', lower(hex(randomblob(16))), 'queued', 'notes:${inspectionId}'
       FROM n`,
    );
    const before = await queuedCount(page);
    const tapped = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Atualizar')!;
      const at = Date.now();
      button.click();
      return at;
    });
    await page.waitForEvent('load');
    const shown = await page.evaluate(() =>
      (window as unknown as { listReady: Promise<number> }).listReady.then(
        (at) => performance.timeOrigin + at,
      ),
    );
    const after = await queuedCount(page);
    if (after !== before) throw new Error(`the update left ${after} of ${before} rows queued`);
    return [
      `P9 update: ${ms(shown - tapped)} ms from "Atualizar" to the new version's list on screen, ${cpuSlowdown}x CPU, with ${queuedForUpdate} rows queued`,
      `  queued rows: ${before} before, ${after} after`,
    ].join('\n');
  } finally {
    await context.close();
    await versions.close();
  }
}
