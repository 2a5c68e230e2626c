// P3: the checklist screen of one 2,000-item area against one of 50 items, from the tap on the hub's
// checklist tile to the first card drawn, in the built app with the CPU slowed four times as for
// every screen timing; and how many cards the long area keeps in the DOM.
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../server/devServer.ts';
import { seedChecklistArea } from '../server/testHooks.ts';
import { demoInspector, seededInspections } from '../server/seed.ts';
import { median, ms as formatMs } from './figures.ts';
import { grantPersistentStorage } from '../e2e/persistentStorage.ts';

const rounds = Number(process.env.BENCH_CHECKLIST_ROUNDS ?? 5);
const cpuSlowdown = 4;
interface BenchInspection {
  id: string;
  title: string;
  items: number;
}

// Two inspections without a checklist, each given one area.
const long: BenchInspection = { id: seededInspections.plannedToday, title: 'ETE Norte', items: 2000 };
const short: BenchInspection = {
  id: seededInspections.plannedFuture,
  title: 'Microdrenagem do Centro',
  items: 50,
};

export function seedChecklistBench(server: Pick<DevServer, 'db'>): void {
  for (const { id, items } of [long, short])
    seedChecklistArea(server, { inspectionId: id, items, area: '01. Área de medição' });
}

const topPage = '.ion-page:not(.ion-page-hidden)';

// Run in the page as written: a bundler's helpers for named functions do not exist there.
const tapAndWaitForCard = `(top) => new Promise((done) => {
  const pages = document.querySelectorAll(top);
  const hub = pages[pages.length - 1];
  const tile = [...hub.querySelectorAll('[data-testid="hub-tile"]')].find((t) => t.textContent.includes('Checklist'));
  const start = performance.now();
  tile.click();
  requestAnimationFrame(function frame() {
    if (document.querySelector('[data-testid="checklist-item"]')) done(performance.now() - start);
    else requestAnimationFrame(frame);
  });
})`;

/** Taps the checklist tile of the hub on screen and answers the time until a card is drawn. */
function timeToFirstCard(page: Page): Promise<number> {
  return page.evaluate(`(${tapAndWaitForCard})(${JSON.stringify(topPage)})`) as Promise<number>;
}

async function openHub(page: Page, title: string): Promise<void> {
  await page.locator(topPage).last().getByText(title).first().click();
  await page.locator(topPage).last().getByText('respondidos').first().waitFor();
}

/** Back from the checklist to the hub, and from the hub to the list: each page leaves the DOM. */
async function backToList(page: Page): Promise<void> {
  await page.locator(topPage).last().locator('ion-back-button').click();
  await page.locator('[data-testid="checklist-item"]').first().waitFor({ state: 'detached' });
  await page.locator(topPage).last().getByRole('button', { name: 'Voltar' }).click();
  await page.locator('[data-testid="hub-tile"]').first().waitFor({ state: 'detached' });
}

export async function measureChecklist(
  browser: Browser,
  appUrl: string,
  password: string,
): Promise<{ long: number; short: number; cards: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // As installed: no notice about storage the browser may clear comes into what is measured.
  await grantPersistentStorage(context);
  const page = await context.newPage();
  try {
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await page.getByRole('textbox', { name: 'E-mail' }).fill(demoInspector.email);
    await page.getByRole('textbox', { name: 'Senha' }).fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Minhas Fiscalizações').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const times = { long: [] as number[], short: [] as number[] };
    let cards = 0;
    const measure = async (which: BenchInspection, kind: keyof typeof times, round: number) => {
      await openHub(page, which.title);
      const ms = await timeToFirstCard(page);
      // Let the list settle before counting what it keeps.
      await page.waitForTimeout(500);
      if (kind === 'long')
        cards = Math.max(cards, await page.locator('[data-testid="checklist-item"]').count());
      await backToList(page);
      // The first round warms the JIT and the local database.
      if (round >= 0) times[kind].push(ms);
    };
    for (let round = -1; round < rounds; round++) {
      // Alternate which goes first, so neither always meets the other's garbage.
      if (round % 2 === 0) {
        await measure(long, 'long', round);
        await measure(short, 'short', round);
      } else {
        await measure(short, 'short', round);
        await measure(long, 'long', round);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { long: median(times.long), short: median(times.short), cards };
  } finally {
    await context.close();
  }
}

export function checklistFigureLine({
  long: l,
  short: s,
  cards,
}: {
  long: number;
  short: number;
  cards: number;
}) {
  return `P3 checklist render: ${(l / s).toFixed(2)}x (2000 items ${formatMs(l)} ms, 50 items ${formatMs(s)} ms, ${cards} cards in DOM)`;
}
