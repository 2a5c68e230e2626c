import type { Page, Route } from '@playwright/test';
import { expect, test, logIn, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

// The answers below replace the server's; a service worker would hide them from interception.
test.use({ serviceWorkers: 'block', timezoneId: 'America/Sao_Paulo' });

const today = '2026-03-07';

function inspection(id: string, status: string, scheduledDate: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    code: `FISC-${id}`,
    title: `Fiscalização ${id}`,
    service: 'WATER',
    status,
    scheduledDate,
    inspector: 'Ana Beatriz Souza',
    nonConformities: 0,
    regulatedEntityId: 'ent-sanevale',
    municipalityId: '3509502',
    type: 'ROUTINE',
    completedDate: null,
    ...extra,
  };
}

/** Answers the list request with `list`, or fails it when `list` is null. */
async function serveList(page: Page, list: () => unknown[] | null) {
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === '/inspections',
    (route: Route) => {
      const body = list();
      return body === null ? route.abort('connectionrefused') : route.fulfill({ json: body });
    },
  );
}

async function groups(page: Page) {
  return page
    .locator('section')
    .evaluateAll((sections) =>
      sections.map((s) => [
        s.getAttribute('aria-label'),
        [...s.querySelectorAll('[data-testid="inspection-card"]')].map(
          (card) => card.querySelector('[data-testid="card-title"]')?.textContent,
        ),
      ]),
    );
}

test('the list groups by the local date: in the field, today, scheduled, ten completed', async ({ page }) => {
  // Late evening of 7 March in São Paulo: already the 8th in UTC.
  await page.clock.setFixedTime(new Date(`${today}T23:30:00-03:00`));
  const completed = Array.from({ length: 12 }, (_, n) => inspection(`c${n + 1}`, 'COMPLETED', '2026-02-01'));
  await serveList(page, () => [
    inspection('campo', 'IN_PROGRESS', today, { nonConformities: 3 }),
    inspection('hoje', 'PLANNED', `${today}T08:00:00`),
    inspection('cancelada-hoje', 'CANCELLED', today),
    inspection('cancelada-antes', 'CANCELLED', '2026-03-01'),
    inspection('arquivada', 'ARCHIVED', today, { service: 'GAS' }),
    inspection('ontem', 'PLANNED', '2026-03-06'),
    inspection('amanha', 'IN_PREPARATION', '2026-03-08'),
    ...completed,
  ]);
  await logIn(page);

  await expect
    .poll(() => groups(page))
    .toEqual([
      ['Em campo', ['Fiscalização campo']],
      ['Hoje', ['Fiscalização hoje', 'Fiscalização cancelada-hoje', 'Fiscalização arquivada']],
      ['Agendadas', ['Fiscalização ontem', 'Fiscalização amanha']],
      ['Concluídas', completed.slice(0, 10).map((i) => i.title)],
    ]);
  await expect(page.getByText('EM CAMPO', { exact: true })).toBeVisible();
  await expect(page.getByText('Fiscalização cancelada-antes')).toHaveCount(0);

  const field = page.getByTestId('inspection-card').filter({ hasText: 'Fiscalização campo' });
  await expect(field.getByText('3 NC')).toHaveCSS('color', 'rgb(192, 57, 43)');
  await expect(field.getByText('07/03/2026')).toBeVisible();
  await expect(field.getByTestId('status-chip')).toHaveText('Em campo');

  const cancelled = page.getByTestId('inspection-card').filter({ hasText: 'Fiscalização cancelada-hoje' });
  await expect(cancelled.getByTestId('status-chip')).toHaveText('Cancelada');
  await expect(cancelled.getByText(/^\d+ NC$/)).toHaveCount(0);

  const unknown = page.getByTestId('inspection-card').filter({ hasText: 'Fiscalização arquivada' });
  await expect(unknown.getByTestId('status-chip')).toHaveText('ARCHIVED');
  await expect(unknown.getByTestId('status-chip')).toHaveCSS('background-color', 'rgb(18, 59, 93)');
  await expect(unknown.getByText('GAS', { exact: true })).toBeVisible();

  // Each card is a button named by what it shows; the pull that reads the list again comes once
  // the first cards are up.
  await expect(page.getByRole('button', { name: /^Fiscalização campo\s*Em campo/ })).toBeVisible();
  await expect(page.locator('ion-refresher')).toHaveCount(1);

  // A card opens its hub in place of the list.
  await field.click();
  await expect(page).toHaveURL(/\/inspections\/campo$/);
});

test('an empty list says so, and a list that cannot be loaded offers to try again', async ({ page }) => {
  let answer: unknown[] | null = null;
  await serveList(page, () => answer);
  await logIn(page);
  await expect(page.getByText('Não foi possível carregar as fiscalizações.')).toBeVisible();

  answer = [];
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByText('Nenhuma fiscalização atribuída a você.')).toBeVisible();
  await expect(page.locator('ion-refresher')).toHaveCount(0);
});

test('a list read again that fails stays shown, says it is a last copy, and "Tentar novamente" reads it', async ({
  page,
}) => {
  await logIn(page);
  const capivari = page.getByTestId('inspection-card').filter({ hasText: 'ETA Capivari' }).first();
  await expect(capivari).toBeVisible();

  // A broken answer fails the read; a failed request would bring the local copy instead.
  let broken = true;
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === '/inspections',
    (route: Route) => (broken ? route.fulfill({ json: { erro: 'resposta inesperada' } }) : route.fallback()),
  );
  // Back from a hub, the list is read again while the last one shows.
  await capivari.click();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  const stale = page.getByTestId('stale-line');
  await expect(stale).toHaveText(/Não foi possível atualizar — mostrando a última cópia\./);
  await expect(capivari).toBeVisible();
  await expect(page.getByText('Não foi possível carregar as fiscalizações.')).toHaveCount(0);

  broken = false;
  await stale.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(stale).toHaveCount(0);
  await expect(capivari).toBeVisible();
});

test('logging out from the list brings the login screen', async ({ page }) => {
  await logIn(page);
  await topPage(page).getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
