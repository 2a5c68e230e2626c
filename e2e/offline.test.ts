import { expect, test, logIn, topPage } from './appSteps';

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
  await page.getByText('ETE Norte').click();
  await topPage(page).getByText('Baixar p/ campo').click();
  await expect(page.getByText('Vistoria disponível offline neste aparelho.')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
  await page.getByText('ETE Norte').click();
  const hub = topPage(page);
  await expect(hub.getByTestId('hub-status')).toHaveText('Planejada');
  await expect(hub.getByTestId('hub-tile').filter({ hasText: 'Checklist' })).toContainText(
    'Nenhum item — aplique o checklist ORVEN',
  );

  await hub.getByRole('button', { name: 'Iniciar' }).click();
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
  await expect(hub.getByTestId('sync-badge')).toHaveAttribute('aria-label', '1 pendência(s) a sincronizar');
  await expect(hub.getByTestId('sync-badge')).toContainText('1');

  await context.setOffline(false);
  // The connectivity change starts the flush (the 30-second timer would too).
  await expect(hub.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 40_000,
  });
  expect((await api.get<{ status: string }>('/inspections/fisc-0102')).status).toBe('IN_PROGRESS');
});
