// What the screen tests share: a server for every test, logging in as the demo inspector, a long press.
import type { Locator, Page } from '@playwright/test';
import { expect, test as withServer } from './fixtures.ts';

export { expect };

/** The fixtures' `test`, with the seeded server started for every test, also those that never touch it. */
export const test = withServer.extend<{ everyTestHasAServer: void }>({
  everyTestHasAServer: [
    async ({ server }, provide) => {
      void server;
      await provide();
    },
    { auto: true },
  ],
});

export const demo = { email: 'fiscal@orven.example', password: 'campo2026', name: 'Ana Beatriz Souza' };

/**
 * Opens the login screen once the stored session has been restored: the end of the restore rebuilds
 * the screen, which empties whatever was typed before it.
 */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
}

export async function logIn(page: Page, password = demo.password): Promise<void> {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  if (password === demo.password) await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
}

/** Holds a finger on the element for longer than a long press takes. */
export async function longPress(target: Locator): Promise<void> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  await target.dispatchEvent('pointerdown', { ...at, pointerType: 'touch', isPrimary: true });
  await target.page().waitForTimeout(900);
  await target.dispatchEvent('pointerup', { ...at, pointerType: 'touch', isPrimary: true });
}

/**
 * Taps outside the dialog, in its backdrop, until it closes. Ionic counts such a tap only once the
 * dialog has finished opening, a moment after it looks open; a tap before then is ignored.
 */
export async function tapOutsideDialog(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toHaveCSS('opacity', '1');
  await expect(async () => {
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
    await expect(dialog).toBeHidden({ timeout: 1000 });
  }).toPass();
}

/** The visible page of the router's stack (Ionic keeps the pages below it in the DOM, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until the service worker controls the page: from then on the app's code, lazily loaded
 * parts included, is served without a connection, as on a phone that has opened the app before.
 */
export async function offlineShellReady(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/**
 * The phone is on mobile data from the next page load: the day's download then fetches no photos,
 * so the photo requests a test counts are those of the screen it drives.
 */
export async function onMobileData(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'connection', { value: { type: 'cellular', saveData: false } }),
  );
}

/** The demo data's inspections of the day, which the app downloads for the field by itself. */
export const inspectionsOfTheDay = ['ETA Capivari', 'ETE Norte', 'Central de triagem'];

/** How many thumbnails of the server's photos the app keeps on the device. */
export function keptThumbnails(page: Page): Promise<number> {
  return page.evaluate(async () => {
    try {
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      let count = 0;
      // A thumbnail being written shows as its swap file ("<name>.crswap") until it is closed.
      for await (const name of (await cache.getDirectoryHandle('thumbnails')).keys())
        if (!name.endsWith('.crswap')) count++;
      return count;
    } catch {
      return 0;
    }
  });
}

/**
 * Waits, on the list, until the day's download after a login is over: every inspection of the day
 * marked as on the device and the three photos of ETA Capivari kept. A test that needs the cache
 * or the session left as it made them waits for this before it changes them.
 */
export async function dayDownloaded(page: Page): Promise<void> {
  for (const title of inspectionsOfTheDay)
    await expect(
      page
        .getByTestId('inspection-card')
        .filter({ hasText: title })
        .getByRole('img', { name: 'Disponível offline' }),
    ).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => keptThumbnails(page), { timeout: 30_000 }).toBe(3);
}
