/*
 * Checks the app when storage runs short, when a sent photo's local copy is no longer needed, and
 * when the browser may clear the data. The first test shrinks the origin's quota, meets the
 * warnings in the gallery and at the signature, then restores the quota and tries both again. The
 * second follows one photo from the file chooser to the server and looks into the origin-private
 * file system for what is left. The last runs without persistent storage and expects its notice
 * once, across a reload.
 */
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
  // The returned function keeps this session in its closure and nothing here detaches it, so the
  // quota stays in force between calls. Such protocol sessions exist in Chromium-based browsers
  // only.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  return async (spareBytes?: number): Promise<void> => {
    // Without quotaSize the command lifts the override.
    if (spareBytes === undefined) return void (await cdp.send('Storage.overrideQuotaForOrigin', { origin }));
    // Usage is read again at each call, since the app may have stored more in the meantime. With
    // 3,000,000 bytes in use and 1,000,000 to spare, the quota becomes 4,000,000.
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + spareBytes });
  };
}

/** Counts the camera's file choosers opened from now on. */
function countChoosers(page: Page): () => number {
  let opened = 0;
  // While a filechooser listener is attached, Playwright intercepts the chooser, so no native
  // dialog opens to block the test.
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
  // Counting starts before the first tap, so the one counter serves both the refused tap and the
  // accepted one at the end.
  const choosers = countChoosers(page);
  // A megabyte to spare: less than a photo and its queue need with the margin.
  const leaveRoom = await quotaOf(page);
  await leaveRoom(1_000_000);

  await gallery.getByRole('button', { name: 'Nova foto' }).click();
  await expect(page.locator('ion-toast').getByText(lowRoomForPhoto)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('low-room-photo.png') });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The toast is already visible here, so the tap has been answered and a zero is not just a
  // matter of looking too early.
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
  // The wait is registered before the tap; a chooser opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Nova foto' }).click();
  await chooser;
  // The count runs over the whole test: one means the refused tap did not open a chooser later
  // either.
  expect(choosers()).toBe(1);
  // This browser keeps the app's data (the tests run it as installed): nothing is said about it.
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
  await expect(page.getByText(persistenceNotice)).toHaveCount(0);
});

/** The names of the files in the evidence directory of the app's origin-private file system. */
function evidenceFiles(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the browser, so it can use nothing from this module's
  // scope.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('evidence');
    } catch {
      // A directory that was never created rejects the lookup. That counts as no files, so callers
      // can compare with an empty list whether the directory is missing or empty.
      return [];
    }
    const names: string[] = [];
    // The cast declares the handle's asynchronous keys() iterator, which the type in use may not
    // include.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test('a photo’s copy on the device goes once the server lists it, and "Sobre este aparelho" counts what stays', async ({
  page,
  api,
}) => {
  await logIn(page);
  await page.getByText('ETE Norte').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const gallery = topPage(page);
  const chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: 'Nova foto' }).click();
  // The file is built in memory and its bytes are just the word "foto", not a picture that can be
  // decoded. The test therefore checks the card, the upload and the stored file, never a drawn
  // image.
  await (
    await chooser
  ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('foto') });
  const dialog = page.getByRole('alertdialog');
  await dialog.getByPlaceholder('O que a foto registra?').fill('Grade da tomada de água');
  await dialog.getByRole('button', { name: 'Salvar evidência' }).click();
  await expect(
    gallery.getByTestId('evidence-card').filter({ hasText: 'Grade da tomada de água' }),
  ).toHaveCount(1);

  // Sent, and listed by the server: the gallery reads it again and the device's copy is deleted.
  await expect(gallery.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 40_000,
  });
  // The server is asked directly. The exact list also rules out a second upload of the same photo,
  // and it relies on this inspection starting without evidence.
  expect(
    (await api.json<{ description: string }[]>('GET', '/inspections/fisc-0102/evidence')).map(
      (e) => e.description,
    ),
  ).toEqual(['Grade da tomada de água']);
  // Polled, because the deletion may still be running when the badge already says that everything
  // is synchronised.
  await expect.poll(() => evidenceFiles(page)).toEqual([]);
  await expect(
    gallery.getByTestId('evidence-card').filter({ hasText: 'Grade da tomada de água' }),
  ).toHaveCount(1);

  // The next start, at the list.
  await page.goto('/');
  await topPage(page).getByRole('link', { name: 'Sobre este aparelho' }).click();
  const screen = topPage(page);
  const fact = (label: string) =>
    screen.locator('div', { has: page.getByText(label, { exact: true }) }).last();
  await expect(fact('Fotos e assinaturas no aparelho')).toContainText('Nenhum arquivo');
  await expect(fact('Armazenamento usado')).toContainText(/ de /);
});

test.describe('a browser that may clear the app’s data', () => {
  // The option holds for this describe block alone.
  test.use({ persistentStorage: false });

  test('is named once, after login, with how to avoid it, and not again on the next start', async ({
    page,
  }) => {
    await logIn(page);
    // Confirms the precondition: with storage already persistent, there would be nothing to warn
    // about.
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
    const notice = page.locator('ion-toast').filter({ hasText: persistenceNotice });
    await expect(notice).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('persistence-notice.png') });
    await notice.getByRole('button', { name: 'Entendi' }).click();
    await expect(notice).toHaveCount(0);

    // The next start restores the session: the list comes up, and the notice does not.
    await page.reload();
    await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
    // An absent notice proves something only after the app has had time to show it. A frame, a
    // task and an idle moment pass here, and then one more second.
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
