import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

const plannedToday = 'fisc-0102';
const emptyText =
  'Registre quem acompanhou a vistoria (fiscalizado, representante, testemunhas). É obrigatório para concluir.';

async function openInvolved(page: Page, title = 'ETE Norte') {
  await logIn(page);
  await page.getByText(title).first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Envolvidos e assinatura' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Envolvidos e Assinatura');
  return screen;
}

// The dialog's role is on a wrapper in the modal's shadow root, which its fields are not inside of.
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title }) });

async function chooseRole(page: Page, label: string) {
  await dialog(page, 'Novo envolvido').locator('ion-select').click();
  await page.locator('ion-popover').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function fill(scope: Locator, label: string, value: string) {
  await scope.getByRole('textbox', { name: label }).fill(value);
}

test('parties are added as typed, and the inspected party can sign once one is listed', async ({
  page,
  api,
}) => {
  const screen = await openInvolved(page);
  await expect(screen.getByText(emptyText)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Assinatura do fiscal', exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Colher assinatura do fiscalizado' })).toHaveCount(0);

  // "Salvar" without a name stores nothing.
  await screen.getByRole('button', { name: 'Adicionar' }).click();
  const form = dialog(page, 'Novo envolvido');
  await fill(form, 'CPF / CNPJ', '123.456.789-09');
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expect(form).toHaveCount(0);
  await expect(screen.getByTestId('party')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Adicionar' }).click();
  await chooseRole(page, 'Representante Legal');
  await fill(form, 'Nome completo', 'Paulo Mendes');
  // A document that cannot be a CPF or a CNPJ is flagged, and stored all the same.
  await fill(form, 'CPF / CNPJ', '123.456.789-00');
  await expect(form.getByText('Documento não parece um CPF/CNPJ válido')).toBeVisible();
  await fill(form, 'CPF / CNPJ', '123.456.789-09');
  await expect(form.getByText('Documento não parece um CPF/CNPJ válido')).toHaveCount(0);
  await form.getByRole('button', { name: 'Salvar' }).click();

  const party = screen.getByTestId('party');
  await expect(party).toHaveCount(1);
  await expect(party.getByText('Paulo Mendes')).toBeVisible();
  await expect(party.getByTestId('party-details')).toHaveText('Representante Legal · 123.456.789-09');
  await expect(screen.getByText(emptyText)).toHaveCount(0);
  const inspected = (await screen
    .getByRole('button', { name: 'Colher assinatura do fiscalizado' })
    .boundingBox())!;
  const inspector = (await screen
    .getByRole('button', { name: 'Assinatura do fiscal', exact: true })
    .boundingBox())!;
  expect(inspected.y).toBeLessThan(inspector.y);

  // Without touching the role, with a foreign document and a position.
  await screen.getByRole('button', { name: 'Adicionar' }).click();
  await fill(form, 'Nome completo', 'Lucía Gómez');
  await fill(form, 'CPF / CNPJ', 'AR 30111222');
  await expect(form.getByText('Documento não parece um CPF/CNPJ válido')).toBeVisible();
  await fill(form, 'Cargo/função (opcional)', 'Engenheira');
  await form.getByRole('button', { name: 'Salvar' }).click();
  await expect(party.nth(1).getByTestId('party-details')).toHaveText(
    'Fiscalizado · AR 30111222 · Engenheira',
  );

  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 20_000,
  });
  await expect(screen.getByTestId('waiting')).toHaveCount(0);
  const onServer = await api.get<{ role: string; name: string; document: string; title: string | null }[]>(
    `/inspections/${plannedToday}/involved`,
  );
  expect(onServer.map(({ role, name, document, title }) => ({ role, name, document, title }))).toEqual([
    { role: 'REPRESENTANTE', name: 'Paulo Mendes', document: '123.456.789-09', title: null },
    { role: 'FISCALIZADO', name: 'Lucía Gómez', document: 'AR 30111222', title: 'Engenheira' },
  ]);
});

test('a party added off-line waits for the server, and a role the app does not know is shown raw', async ({
  page,
  context,
}) => {
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === `/inspections/${plannedToday}/involved`,
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: [{ id: 'p9', role: 'OUTRO', name: 'Defesa Civil', document: '' }] })
        : route.fallback(),
  );
  const screen = await openInvolved(page);
  await expect(screen.getByTestId('party-details')).toHaveText('OUTRO · ');

  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Adicionar' }).click();
  await chooseRole(page, 'Testemunha');
  await fill(dialog(page, 'Novo envolvido'), 'Nome completo', 'Rita Campos');
  await dialog(page, 'Novo envolvido').getByRole('button', { name: 'Salvar' }).click();
  const added = screen.getByTestId('party').nth(1);
  await expect(added.getByTestId('party-details')).toHaveText('Testemunha · ');
  await expect(added.getByTestId('waiting')).toHaveText('Aguardando envio');
  await expect(screen.getByTestId('party').first().getByTestId('waiting')).toHaveCount(0);
  await expect(screen.getByTestId('sync-count')).toHaveText('1');

  await context.setOffline(false);
  await expect(added.getByTestId('waiting')).toHaveCount(0, { timeout: 40_000 });
});
