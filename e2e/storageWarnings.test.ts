import type { Page } from '@playwright/test';
import { expect, logIn, test, topPage } from './appSteps.ts';

const lowRoomForPhoto = 'Pouco espaço no aparelho — libere espaço antes de tirar a foto.';
const lowRoomForSignature = 'Pouco espaço no aparelho — libere espaço antes de colher a assinatura.';
const persistenceNotice =
  'O navegador pode apagar fotos e dados ainda não enviados quando faltar espaço no aparelho. ' +
  'Para evitar, instale o aplicativo: menu do navegador → Instalar aplicativo.';

/**
 * Sets the browser's storage quota for the app to what it uses plus `spareBytes`; none resets it.
 * The quota holds while the protocol session that set it is open.
 */
async function quotaOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  return async (spareBytes?: number): Promise<void> => {
    if (spareBytes === undefined) return void (await cdp.send('Storage.overrideQuotaForOrigin', { origin }));
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + spareBytes });
  };
}

/** Counts the camera's file choosers opened from now on. */
function countChoosers(page: Page): () => number {
  let opened = 0;
  page.on('filechooser', () => (opened += 1));
  return () => opened;
}

test('a device short of room says so before the camera or the signature pad opens, and opens them again once room is made', async ({
  page,
}) => {
  await logIn(page);
  await page.getByText('ETE Norte').first().click();
  const hub = topPage(page);
  await hub.getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const gallery = topPage(page);
  await expect(gallery.locator('ion-title')).toHaveText('Evidências e Fotos');
  const choosers = countChoosers(page);
  // A megabyte to spare: less than a photo and its queue need with the margin.
  const leaveRoom = await quotaOf(page);
  await leaveRoom(1_000_000);

  await gallery.getByRole('button', { name: 'Nova foto' }).click();
  await expect(page.locator('ion-toast').getByText(lowRoomForPhoto)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('low-room-photo.png') });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(choosers()).toBe(0);

  await page.goBack();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Envolvidos e assinatura' }).click();
  const involved = topPage(page);
  await expect(involved.locator('ion-title')).toHaveText('Envolvidos e Assinatura');
  await involved.getByRole('button', { name: 'Assinatura do fiscal', exact: true }).click();
  await expect(page.locator('ion-toast').getByText(lowRoomForSignature)).toBeVisible();
  await expect(page.locator('ion-modal').getByTestId('signature-pad')).toHaveCount(0);

  // Room made: the pad opens, and so does the camera.
  await leaveRoom();
  await involved.getByRole('button', { name: 'Assinatura do fiscal', exact: true }).click();
  await expect(page.locator('ion-modal').getByTestId('signature-pad')).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.goBack();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Nova foto' }).click();
  await chooser;
  expect(choosers()).toBe(1);
  // This browser keeps the app's data (the tests run it as installed): nothing to say about it.
  await expect(page.getByText(persistenceNotice)).toHaveCount(0);
});

test.describe('a browser that may clear the app’s data', () => {
  test.use({ persistentStorage: false });

  test('is named once, after login, with how to avoid it, and not again on the next start', async ({
    page,
  }) => {
    await logIn(page);
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
    const notice = page.locator('ion-toast').filter({ hasText: persistenceNotice });
    await expect(notice).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('persistence-notice.png') });
    await notice.getByRole('button', { name: 'Entendi' }).click();
    await expect(notice).toHaveCount(0);

    // The next start restores the session: the list comes up, and the notice does not.
    await page.reload();
    await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => requestIdleCallback(resolve), 0)),
        ),
    );
    await page.waitForTimeout(1_000);
    await expect(page.getByText(persistenceNotice)).toHaveCount(0);
  });
});
