import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test, topPage } from './appSteps.ts';

/** What a tap at the centre of `button` reaches: its bar (or floating holder), or what covers it. */
const tapReaches = (button: Locator, holder: string) =>
  button.evaluate((element, holder) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest(holder) ? 'its bar' : hit?.tagName;
  }, holder);

/** The message's own box, inside the toast element (which spans the screen but takes no taps). */
const messageBox = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluate((toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON());

async function openSection(page: Page, title: string, tile: string) {
  await logIn(page);
  await page.getByText(title).first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: tile }).click();
  return topPage(page);
}

test('brief messages sit above the checklist’s "Salvar" bar and the gallery’s "Nova foto", which keep their taps', async ({
  page,
}) => {
  const checklist = await openSection(page, 'ETA Capivari', 'Checklist');
  const saveBar = checklist.locator('ion-footer');
  await saveBar.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.locator('ion-toast')).toContainText('Salvo com sucesso');
  const bar = (await saveBar.boundingBox())!;
  await expect.poll(async () => (await messageBox(page)).bottom).toBeLessThanOrEqual(bar.y + 1);
  expect(await tapReaches(saveBar.getByRole('button', { name: 'Salvar' }), 'ion-footer')).toBe('its bar');

  await checklist
    .getByRole('button', { name: 'Voltar' })
    .or(checklist.locator('ion-back-button'))
    .first()
    .click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const gallery = topPage(page);
  await expect(gallery.locator('ion-title')).toHaveText('Evidências e Fotos');
  const newPhoto = gallery.getByRole('button', { name: 'Nova foto' });
  await gallery.getByTestId('sync-badge').click();
  await expect(page.locator('ion-toast')).toBeVisible();
  const button = (await newPhoto.boundingBox())!;
  await expect.poll(async () => (await messageBox(page)).bottom).toBeLessThanOrEqual(button.y + 1);
  expect(await tapReaches(newPhoto, 'ion-fab')).toBe('its bar');
});
