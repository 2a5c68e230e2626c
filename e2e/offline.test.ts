import type { Route } from '@playwright/test';
import { expect, test, logIn, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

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
  // One hub only looked at (one the day's download leaves alone: planned for later), one downloaded
  // for the field.
  await page.getByText('Microdrenagem do Centro').first().click();
  await expect(topPage(page).getByTestId('hub-status')).toHaveText('Planejada');
  await expect(topPage(page).getByText('Nenhum item — aplique o checklist ORVEN')).toBeVisible();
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
  await page.getByText('Microdrenagem do Centro').first().click();
  await expect(topPage(page).getByTestId('hub-status')).toHaveText('Planejada');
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
  // Without a connection the badge says the write waits, and nothing claims to be syncing.
  await expect(badge).toHaveAttribute('aria-label', 'Sem conexão — 1 aguardando envio');
  await expect(hub.getByTestId('sync-count')).toHaveText('1');
  await badge.click();
  await expect(page.getByText('Sem conexão — 1 aguardando envio')).toBeVisible();
  await expect(page.getByText(/Sincronizando/)).toHaveCount(0);
  await expect(badge).toHaveAttribute('aria-label', 'Sem conexão — 1 aguardando envio');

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

test.describe('behind a Wi-Fi that answers every request with its own login page', () => {
  // The server's answers are replaced below; a service worker would hide them from interception.
  test.use({ serviceWorkers: 'block' });

  // A portal that lets the browser read its page (one that does not is a network error already).
  const loginPage = (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PATCH',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key',
      },
      body: '<!DOCTYPE html><html><body><h1>Wi-Fi do hotel</h1><form>Aceite os termos</form></body></html>',
    });
  const toServer = (url: URL) => url.port === String(E2E_API_PORT);

  test('a downloaded inspection and its checklist show from the device, an answer waits, and the badge says there is no connection', async ({
    page,
    api,
  }) => {
    await logIn(page);
    await page.getByText('ETA Capivari').first().click();
    await topPage(page).getByText('Baixar p/ campo').click();
    await expect(page.getByText('Vistoria disponível offline neste aparelho.')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();

    const nonConforming = async () =>
      (await api.get<{ compliance: string }[]>('/inspections/fisc-0101/checklist')).filter(
        (i) => i.compliance === 'NON_CONFORMING',
      ).length;
    const before = await nonConforming();

    await page.route(toServer, loginPage);
    await page.getByText('ETA Capivari').first().click();
    const hub = topPage(page);
    await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
    await hub.getByTestId('hub-tile').filter({ hasText: 'Checklist' }).click();
    const checklist = topPage(page);
    await checklist.getByTestId('area-chip').filter({ hasText: 'Adução' }).click();
    const item = checklist.getByTestId('checklist-item').first();
    await expect(item).toHaveAttribute('data-compliance', 'PENDING');
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    await item.getByRole('button', { name: 'NC', exact: true }).click();

    const badge = checklist.getByTestId('sync-badge');
    await expect(badge).toHaveAttribute('aria-label', 'Sem conexão — 1 aguardando envio');
    await expect(item.getByTestId('waiting-mark')).toBeVisible();
    await badge.click();
    await expect(page.getByText('Sem conexão — 1 aguardando envio')).toBeVisible();

    // Past the login page, the answer goes out on the next tap.
    await page.unroute(toServer, loginPage);
    await badge.click();
    await expect(badge).toHaveAttribute('aria-label', 'Tudo sincronizado', { timeout: 15_000 });
    expect(await nonConforming()).toBe(before + 1);
  });
});
