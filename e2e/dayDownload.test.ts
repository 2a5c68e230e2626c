import type { Page } from '@playwright/test';
import {
  dayDownloaded,
  expect,
  keptThumbnails,
  test,
  logIn,
  offlineShellReady,
  topPage,
} from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

const mark = 'Disponível offline';
const card = (page: Page, title: string) => page.getByTestId('inspection-card').filter({ hasText: title });

test('every inspection of the day opens off-line, photos included, and the list marks those on the device', async ({
  page,
  context,
}) => {
  await logIn(page);
  await offlineShellReady(page);
  // The day's download runs by itself: in progress, and planned for today and tomorrow.
  // The three photos of ETA Capivari (two and a signature) are kept small for the gallery.
  await dayDownloaded(page);
  expect(await keptThumbnails(page)).toBe(3);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
  await expect(card(page, 'ETE Norte').getByRole('img', { name: mark })).toBeVisible();
  // Neither of the day nor in progress: not downloaded, not marked.
  await expect(card(page, 'Elevatória Vila Hortência').getByTestId('field-copy-mark')).toHaveAttribute(
    'data-kept',
    'false',
  );

  // Planned for today and never opened: its hub shows.
  await card(page, 'ETE Norte').click();
  await expect(topPage(page).getByTestId('hub-status')).toHaveText('Planejada');
  await expect(page.getByText('Sem conexão e sem cópia local desta fiscalização.')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();

  // In the field and never opened: hub, checklist and gallery, every photo drawn.
  await card(page, 'ETA Capivari').click();
  const hub = topPage(page);
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
  await hub.getByTestId('hub-tile').filter({ hasText: 'Checklist' }).click();
  await expect(topPage(page).locator('ion-title').first()).toHaveText('Checklist');
  await expect(topPage(page).getByRole('progressbar', { name: 'Itens respondidos' })).toBeVisible();
  await expect(page.getByText('Checklist indisponível offline', { exact: false })).toHaveCount(0);
  await topPage(page).locator('ion-back-button').click();

  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const gallery = topPage(page);
  const thumbnails = gallery.getByTestId('evidence-card').locator('[data-thumbnail]');
  await expect(thumbnails).toHaveCount(3);
  for (const thumbnail of await thumbnails.all())
    await expect(thumbnail).toHaveAttribute('data-state', 'ready');
  await expect(gallery.getByLabel('Imagem indisponível')).toHaveCount(0);
  // Opened, the photo shows as its kept thumbnail.
  await gallery.getByTestId('evidence-card').first().click();
  const photo = page.getByTestId('photo-viewer').locator('img');
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.getByText('Não foi possível carregar a imagem.')).toHaveCount(0);
});

test('"Baixar p/ campo" marks the card on the list at once, without waiting for the list to be read again', async ({
  page,
}) => {
  await logIn(page);
  // The day's own marks are in: the one asked for below is the only one that can still change.
  await dayDownloaded(page);
  const later = card(page, 'Microdrenagem do Centro').first();
  await expect(later.getByTestId('field-copy-mark')).toHaveAttribute('data-kept', 'false');

  await later.click();
  await topPage(page).getByText('Baixar p/ campo').click();
  await expect(page.getByText('Vistoria disponível offline neste aparelho.')).toBeVisible();
  // The list's new read never answers: back on the list, its last copy shows, the mark with it.
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === '/inspections',
    () => undefined,
  );
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(later.getByRole('img', { name: mark })).toBeVisible();
});
