import { expect, test, logIn, topPage } from './appSteps.ts';

test('in the field without a connection the app starts, shows list and hub, and sends "Iniciar" later', async ({
  page,
  context,
  api,
}) => {
  await logIn(page);
  // The offline shell is in place once the service worker controls the page.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  // One hub only looked at, one downloaded for the field.
  await page.getByText('ETA Capivari').first().click();
  await expect(topPage(page).getByText('respondidos')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('ETE Norte').click();
  await topPage(page).getByText('Baixar p/ campo').click();
  await expect(page.getByText('Vistoria disponível offline neste aparelho.')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();

  // Never opened: nothing on the device to show.
  await page.getByText('Elevatória Vila Hortência').click();
  await expect(topPage(page).getByText('Sem conexão e sem cópia local desta fiscalização.')).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Fiscalização');
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();

  // Looked at but not downloaded: the hub shows, the download cannot complete.
  await page.getByText('ETA Capivari').first().click();
  await expect(topPage(page).getByTestId('hub-status')).toHaveText('Em campo');
  await topPage(page).getByText('Baixar p/ campo').click();
  await expect(page.getByText('Falha ao baixar — verifique a conexão e tente de novo.')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();

  await page.getByText('ETE Norte').click();
  const hub = topPage(page);
  await expect(hub.getByTestId('hub-status')).toHaveText('Planejada');
  await expect(hub.getByTestId('hub-tile').filter({ hasText: 'Checklist' })).toContainText(
    'Nenhum item — aplique o checklist ORVEN',
  );

  await hub.getByRole('button', { name: 'Iniciar' }).click();
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
  const badge = hub.getByTestId('sync-badge');
  await expect(badge).toHaveAttribute('aria-label', '1 pendência(s) a sincronizar');
  await expect(hub.getByTestId('sync-count')).toHaveText('1');
  await badge.click();
  await expect(page.getByText('Sincronizando 1 pendência(s)...')).toBeVisible();
  await expect(badge).toHaveAttribute('aria-label', '1 pendência(s) a sincronizar');

  await context.setOffline(false);
  // The connectivity change starts the flush (the 30-second timer would too).
  await expect(badge).toHaveAttribute('aria-label', 'Tudo sincronizado', { timeout: 40_000 });
  expect((await api.get<{ status: string }>('/inspections/fisc-0102')).status).toBe('IN_PROGRESS');
});

test('started without a connection, the screens fetched by route come from the offline shell: hub and section over it', async ({
  page,
  context,
}) => {
  await logIn(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await page.getByText('ETA Capivari').first().click();
  await expect(topPage(page).getByText('respondidos')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await page.getByText('ETA Capivari').first().click();
  const hub = topPage(page);
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
  await hub.getByText('Evidências e fotos').click();
  await expect(page).toHaveURL(/\/inspections\/fisc-0101\/evidence$/);
  await expect(topPage(page).locator('ion-title')).toHaveText('Evidências e Fotos');
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/inspections\/fisc-0101$/);
  await expect(topPage(page).getByTestId('hub-status')).toHaveText('Em campo');
});
