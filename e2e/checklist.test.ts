import type { Locator, Page } from '@playwright/test';
import { expect, test, logIn, topPage } from './appSteps.ts';
import { intakePhoto } from '../server/demoImages.ts';
import { seedChecklistArea, seededInspections } from './fixtures.ts';
import { E2E_API_PORT } from './ports.mjs';

// Some answers below are the test's own; a service worker would hide them from interception.
test.use({ serviceWorkers: 'block' });

const inField = 'fisc-0101';

async function openChecklist(page: Page, title: string): Promise<Locator> {
  await logIn(page);
  await page.getByText(title).first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Checklist' }).click();
  const screen = topPage(page);
  await expect(
    screen.getByRole('heading', { name: 'Checklist' }).or(screen.getByText('Checklist').first()),
  ).toBeVisible();
  return screen;
}

const cards = (screen: Locator) => screen.getByTestId('checklist-item');
const card = (screen: Locator, question: string) => cards(screen).filter({ hasText: question });
const chips = (screen: Locator) => screen.getByTestId('area-chip');
const band = (screen: Locator) => screen.getByTestId('checklist-progress');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

const isApi = (url: URL) => url.port === String(E2E_API_PORT);

test('answering off-line: NC opens the card, the figures recount, the observation is saved and reaches the server once back on-line', async ({
  page,
  context,
  api,
}) => {
  const screen = await openChecklist(page, 'ETA Capivari');
  await expect(band(screen)).toContainText('9 de 23 respondidos · 3 NC');
  await context.setOffline(true);
  await chips(screen).filter({ hasText: 'Adução' }).click();
  await expect(chips(screen).filter({ hasText: 'Adução' })).toHaveText('Adução (0/4)');
  const item = cards(screen).first();
  const itemId = (await item.getAttribute('data-item-id'))!;
  await expect(item).toHaveAttribute('data-compliance', 'PENDING');
  await expect(item.getByRole('button', { name: 'Salvar' })).toHaveCount(0);

  await item.getByRole('button', { name: 'NC', exact: true }).click();
  await expect(item).toHaveAttribute('data-compliance', 'NON_CONFORMING');
  await expect(item.getByTestId('compliance-bar')).toHaveCSS('background-color', 'rgb(192, 57, 43)');
  await expect(item).toHaveAttribute('data-expanded', 'true');
  await expect(item.getByRole('button', { name: 'Prazo de regularização' })).toBeVisible();
  await expect(band(screen)).toContainText('10 de 23 respondidos · 4 NC');
  await expect(chips(screen).filter({ hasText: 'Adução' })).toHaveText('Adução (1/4)');
  await expect(item.getByTestId('waiting-mark')).toBeVisible();
  await expect(item.getByTestId('waiting-mark')).toHaveAttribute('title', 'Aguardando envio');
  // Answering through the buttons gives no confirmation of its own.
  await expect(toast(page, 'Salvo com sucesso')).toHaveCount(0);

  await item.locator('textarea').fill('Vazamento na junta da adutora.');
  await item.getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'Salvo com sucesso')).toBeVisible();
  // Still non-conforming, so still open.
  await expect(item).toHaveAttribute('data-expanded', 'true');

  // From here until the server has it, the item must never show unanswered.
  await page.evaluate((id) => {
    const seen = ((window as unknown as { shownPending: boolean }).shownPending = false);
    void seen;
    const check = () => {
      const shown = document.querySelector(`[data-item-id="${id}"]`);
      if (shown && shown.getAttribute('data-compliance') !== 'NON_CONFORMING')
        (window as unknown as { shownPending: boolean }).shownPending = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, itemId);
  await context.setOffline(false);
  await expect(item.getByTestId('waiting-mark')).toHaveCount(0, { timeout: 35_000 });
  const onServer = (
    await api.json<{ id: string; compliance: string; observation: string }[]>(
      'GET',
      `/inspections/${inField}/checklist`,
    )
  ).find((entry) => entry.id === itemId)!;
  expect([onServer.compliance, onServer.observation]).toEqual([
    'NON_CONFORMING',
    'Vazamento na junta da adutora.',
  ]);
  expect(await page.evaluate(() => (window as unknown as { shownPending: boolean }).shownPending)).toBe(
    false,
  );

  await screen.getByRole('button', { name: 'Salvar' }).last().click();
  await expect(toast(page, 'Salvo com sucesso — respostas do checklist registradas.')).toBeVisible();
});

test('an answer the server refuses shows why on its card until the item is answered again', async ({
  page,
  context,
}) => {
  const screen = await openChecklist(page, 'ETA Capivari');
  await chips(screen).filter({ hasText: 'Adução' }).click();
  const item = cards(screen).first();
  let refuse = true;
  await page.route(
    (url) => isApi(url) && url.pathname.includes('/checklist/'),
    (route) =>
      refuse && route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 422,
            json: { error: '"observation" deve ter no máximo 2.000 caracteres.' },
          })
        : route.fallback(),
  );
  await context.setOffline(true);
  await item.getByRole('button', { name: 'Conforme' }).click();
  await expect(item.getByTestId('waiting-mark')).toBeVisible();
  await context.setOffline(false);
  await expect(item.getByTestId('refused-answer')).toHaveText(
    'Não enviada: "observation" deve ter no máximo 2.000 caracteres.',
    { timeout: 35_000 },
  );
  await expect(item.getByTestId('waiting-mark')).toHaveCount(0);

  refuse = false;
  await item.getByRole('button', { name: 'N.A.' }).click();
  await expect(item.getByTestId('refused-answer')).toHaveCount(0);
});

test('"Foto do item" takes a photo described by the item, and the card counts it', async ({
  page,
  context,
  api,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -22.9, longitude: -47.06, accuracy: 10 });
  const screen = await openChecklist(page, 'ETA Capivari');
  const items = await api.get<{ id: string; ncCode: string | null; question: string }[]>(
    `/inspections/${inField}/checklist`,
  );
  await chips(screen).filter({ hasText: 'Adução' }).click();
  const item = cards(screen).first();
  const itemId = (await item.getAttribute('data-item-id'))!;
  const { ncCode, question } = items.find((entry) => entry.id === itemId)!;
  expect(ncCode).not.toBeNull();
  await expect(item.getByTestId('photo-line')).toHaveCount(0);

  await item.getByRole('button', { name: question }).click();
  const chooser = page.waitForEvent('filechooser');
  await item.getByRole('button', { name: 'Foto do item' }).click();
  await (await chooser).setFiles({ name: 'IMG_0002.png', mimeType: 'image/png', buffer: intakePhoto() });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Descrição da evidência')).toBeVisible();
  const description = dialog.getByPlaceholder('O que a foto registra?');
  await expect(description).toHaveValue(`Item ${ncCode} — ${question}`);
  await expect(description).not.toBeFocused();
  await dialog.getByRole('button', { name: 'Salvar evidência' }).click();
  await expect(dialog).toBeHidden();
  await expect(item.getByTestId('photo-line')).toHaveText('1 foto anexada');
  await expect
    .poll(
      async () =>
        (
          await api.get<{ checklistItemId: string | null; description: string }[]>(
            `/inspections/${inField}/evidence`,
          )
        )
          .filter((evidence) => evidence.checklistItemId === itemId)
          .map((evidence) => evidence.description),
      { timeout: 40_000 },
    )
    .toEqual([`Item ${ncCode} — ${question}`]);
});

function craftedItem(n: number, category: string, order: number, compliance = 'PENDING') {
  return {
    id: `crafted-${n}`,
    inspectionId: inField,
    order,
    category,
    question: `Pergunta ${n}`,
    ncCode: null,
    compliance,
    observation: null,
    severity: null,
  };
}

test('areas in the order they first appear with short labels, items by order, and the pending filter', async ({
  page,
}) => {
  const rede = '12-Rede de distribuição';
  const crafted = [
    craftedItem(3, rede, 3),
    craftedItem(10, '1. Captação', 1, 'CONFORMING'),
    craftedItem(1, rede, 1),
    craftedItem(2, rede, 2),
    craftedItem(22, '01. Abcdefghijklmnopqrstuv', 1),
    craftedItem(23, '02. Abcdefghijklmnopqrstuvw', 1),
  ];
  await page.route(
    (url) => isApi(url) && url.pathname === `/inspections/${inField}/checklist`,
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json: crafted }) : route.fallback()),
  );
  // The crafted items are unknown to the server: their answers stay queued.
  await page.route(
    (url) => isApi(url) && url.pathname.startsWith(`/inspections/${inField}/checklist/`),
    (route) => route.abort('internetdisconnected'),
  );
  const screen = await openChecklist(page, 'ETA Capivari');

  await expect(chips(screen)).toHaveText([
    'Rede de distribuição (0/3)',
    'Captação (1/1)',
    'Abcdefghijklmnopqrstuv (0/1)',
    'Abcdefghijklmnopqrstuv… (0/1)',
  ]);
  await expect(chips(screen).first()).toHaveAttribute('data-selected', 'true');
  await expect(cards(screen).locator('[class*=question]')).toHaveText([
    'Pergunta 1',
    'Pergunta 2',
    'Pergunta 3',
  ]);

  // One item's text and expansion stay with that item only.
  await card(screen, 'Pergunta 2').getByRole('button', { name: 'Pergunta 2' }).click();
  await card(screen, 'Pergunta 2').locator('textarea').fill('Texto da pergunta 2');
  await chips(screen).filter({ hasText: 'Captação' }).click();
  await expect(cards(screen)).toHaveCount(1);
  await expect(card(screen, 'Pergunta 10')).toHaveAttribute('data-expanded', 'false');
  await card(screen, 'Pergunta 10').getByRole('button', { name: 'Pergunta 10' }).click();
  await expect(card(screen, 'Pergunta 10').locator('textarea')).toHaveValue('');
  await chips(screen).first().click();
  await expect(card(screen, 'Pergunta 2')).toHaveAttribute('data-expanded', 'true');
  await expect(card(screen, 'Pergunta 2').locator('textarea')).toHaveValue('Texto da pergunta 2');
  for (const other of ['Pergunta 1', 'Pergunta 3'])
    await expect(card(screen, other)).toHaveAttribute('data-expanded', 'false');

  await screen.getByTestId('only-pending').click();
  await expect(screen.getByTestId('only-pending')).toHaveAttribute('data-on', 'true');
  await card(screen, 'Pergunta 1').getByRole('button', { name: 'Conforme' }).click();
  await expect(cards(screen).locator('[class*=question]')).toHaveText(['Pergunta 2', 'Pergunta 3']);
  await expect(chips(screen).first()).toHaveText('Rede de distribuição (1/3)');
  await chips(screen).filter({ hasText: 'Captação' }).click();
  await expect(cards(screen)).toHaveCount(0);
  await expect(screen.getByTestId('nothing-pending')).toHaveText('Nenhum item pendente nesta área.');
  await expect(chips(screen).filter({ hasText: 'Captação' })).toHaveText('Captação (1/1)');
  // The filter and the area survive the re-read after an answer, and the selected chip answers a tap.
  await chips(screen).filter({ hasText: 'Captação' }).click();
  await expect(chips(screen).filter({ hasText: 'Captação' })).toHaveAttribute('data-selected', 'true');
});

const sheet = (page: Page) => page.getByTestId('apply-template-sheet');

test('applying a template for two ticked areas sends them in tick order and shows the items applied', async ({
  page,
}) => {
  const screen = await openChecklist(page, 'ETE Norte');
  await expect(screen.getByText('Nenhum item de checklist aplicado.')).toBeVisible();
  await screen.getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Aplicar checklist ORVEN' })).toBeVisible();
  await sheet(page)
    .getByTestId('template-card')
    .filter({ hasText: 'Sistema de Esgotamento Sanitário' })
    .click();
  await expect(sheet(page).getByText('Marque as unidades vistoriadas — vazio aplica todas.')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Aplicar todas as áreas' })).toBeEnabled();

  const areaRow = (name: string) => sheet(page).getByTestId('template-area').filter({ hasText: name });
  const counts = await sheet(page).getByTestId('template-area').allInnerTexts();
  await areaRow('03. Estação de tratamento de esgoto').locator('ion-checkbox').click();
  await areaRow('01. Coleta e rede coletora').locator('ion-checkbox').click();
  const applied = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().includes('/apply/'),
  );
  await sheet(page).getByRole('button', { name: 'Aplicar 2 área(s)' }).click();
  expect((await applied).postDataJSON()).toEqual({
    areas: ['03. Estação de tratamento de esgoto', '01. Coleta e rede coletora'],
  });
  const count = (row: string) => Number(counts.find((text) => text.includes(row))!.match(/(\d+)\s*$/)![1]);
  const total = count('03. Estação') + count('01. Coleta');
  await expect(toast(page, `${total} itens aplicados.`)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(band(screen)).toContainText(`0 de ${total} respondidos · 0 NC`);
  await expect(chips(screen)).toHaveCount(2);
});

test('applying every area of a template, and a failed apply that keeps the choices', async ({ page }) => {
  const screen = await openChecklist(page, 'Microdrenagem do Centro');
  let fail = true;
  await page.route(
    (url) => isApi(url) && url.pathname.includes('/apply/'),
    (route) => (fail ? route.fulfill({ status: 500, json: { error: 'falha' } }) : route.fallback()),
  );
  await screen.getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  const template = sheet(page).getByTestId('template-card').filter({ hasText: 'Drenagem' });
  const itemCount = Number((await template.innerText()).match(/(\d+) itens/)![1]);
  await template.click();
  const first = sheet(page).getByTestId('template-area').first();
  await first.locator('ion-checkbox').click();
  await sheet(page).getByRole('button', { name: 'Aplicar 1 área(s)' }).click();
  await expect(sheet(page).getByText('Falha ao aplicar. Verifique a conexão.')).toBeVisible();
  await expect(first.locator('ion-checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet(page).getByRole('button', { name: 'Aplicar 1 área(s)' })).toBeEnabled();

  fail = false;
  await first.locator('ion-checkbox').click();
  await sheet(page).getByRole('button', { name: 'Aplicar todas as áreas' }).click();
  await expect(toast(page, `${itemCount} itens aplicados.`)).toBeVisible();
  await expect(band(screen)).toContainText(`0 de ${itemCount} respondidos`);
});

test('a sheet dismissed while its template is being applied reports nothing when the call ends', async ({
  page,
}) => {
  const screen = await openChecklist(page, 'ETE Norte');
  let answered = false;
  await page.route(
    (url) => isApi(url) && url.pathname.includes('/apply/'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
      answered = true;
    },
  );
  await screen.getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  await sheet(page).getByTestId('template-card').first().click();
  await sheet(page).getByRole('button', { name: 'Aplicar todas as áreas' }).click();
  await expect(sheet(page).locator('ion-progress-bar')).toBeVisible();
  // A tap on the backdrop above the sheet.
  await page.mouse.click(200, 40);
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => answered).toBe(true);
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(screen.getByText('Nenhum item de checklist aplicado.')).toBeVisible();
});

test('without a connection the sheet shows its title, the no-connection line and "Fechar", which closes it', async ({
  page,
  context,
}) => {
  const screen = await openChecklist(page, 'Aterro sanitário municipal');
  await expect(screen.getByText('Nenhum item de checklist aplicado.')).toBeVisible();
  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  await expect(
    sheet(page).getByText(
      'Sem conexão. A aplicação do checklist requer internet — aplique antes de sair a campo.',
    ),
  ).toBeVisible();
  await expect(sheet(page).getByTestId('template-card')).toHaveCount(0);
  await expect(sheet(page).locator('ion-progress-bar')).toHaveCount(0);
  // The one thing to do there is to close it.
  await expect(sheet(page).getByRole('button')).toHaveCount(1);
  await expect(sheet(page).getByRole('button')).toHaveAccessibleName('Fechar');
  await sheet(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Aplicar checklist ORVEN' })).toBeVisible();
});

test('a checklist that cannot be read and has no local copy says so, and the Salvar bar stays', async ({
  page,
}) => {
  await page.route(
    (url) => isApi(url) && url.pathname === '/inspections/fisc-0103/checklist',
    (route) => route.fulfill({ status: 503, json: { error: 'fora do ar' } }),
  );
  const screen = await openChecklist(page, 'Microdrenagem do Centro');
  await expect(
    screen.getByText('Checklist indisponível offline — baixe a vistoria antes de ir a campo.'),
  ).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Salvar' })).toBeVisible();
});

test('two deadlines asked off-line reach the server as exactly two, also when a request is retried', async ({
  page,
  context,
  server,
}) => {
  const screen = await openChecklist(page, 'ETA Capivari');
  const item = card(screen, 'As grades e telas de proteção');
  await expect(item).toHaveAttribute('data-compliance', 'NON_CONFORMING');
  const itemId = (await item.getAttribute('data-item-id'))!;
  const deadlines = () =>
    (
      server.db
        .prepare('SELECT COUNT(*) AS n FROM nc_regularizations WHERE checklist_item_id = ?')
        .get(itemId) as { n: number }
    ).n;
  const before = deadlines();

  await context.setOffline(true);
  await item.getByRole('button', { name: /As grades/ }).click();
  for (let tap = 0; tap < 2; tap++) {
    await item.getByRole('button', { name: 'Prazo de regularização' }).click();
    // The item already has a deadline: each further one is asked for on purpose.
    await page.locator('ion-alert').getByRole('button', { name: 'Solicitar outro' }).click();
    await expect(
      toast(page, 'Prazo de regularização registrado (sincroniza ao conectar).').last(),
    ).toBeVisible();
  }
  await expect(screen.getByTestId('sync-count')).toHaveText('2');

  // The server takes the first request, but its answer never arrives: the row is sent again.
  let lost = 0;
  await page.route(
    (url) => isApi(url) && url.pathname.startsWith('/nc-regularizations/'),
    async (route) => {
      if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
      lost++;
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  await context.setOffline(false);
  await expect.poll(() => lost).toBe(1);
  await expect(screen.getByTestId('sync-count')).toHaveText('2');
  await screen.getByTestId('sync-badge').click();
  await expect(screen.getByTestId('sync-count')).toHaveCount(0);
  expect(deadlines()).toBe(before + 2);
});

test('an area of 2,000 items keeps a bounded number of cards and its last item can be answered', async ({
  page,
  server,
}) => {
  seedChecklistArea(server, { inspectionId: inField });
  const screen = await openChecklist(page, 'ETA Capivari');
  await chips(screen).filter({ hasText: 'Área extensa' }).click();
  await expect(cards(screen).first()).toContainText('1. Verificar');
  expect(await cards(screen).count()).toBeLessThan(30);

  const last = cards(screen).filter({ hasText: '2000. Verificar' });
  const list = screen.getByTestId('checklist-items');
  // Measured rows move the end as they are drawn: scroll until the last card is there.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  expect(await cards(screen).count()).toBeLessThan(30);
  await last.getByRole('button', { name: 'Conforme' }).click();
  await expect(last).toHaveAttribute('data-compliance', 'CONFORMING');
  await expect(chips(screen).filter({ hasText: 'Área extensa' })).toContainText('/2000)');
});

test('an observation typed and not saved stays on its card as unsaved across leaving and a reload, until saved or discarded', async ({
  page,
  api,
}) => {
  let screen = await openChecklist(page, 'ETA Capivari');
  await chips(screen).filter({ hasText: 'Adução' }).click();
  const itemId = (await cards(screen).first().getAttribute('data-item-id'))!;
  // By its id: the list may place its cards in the page in another order as it measures them.
  const first = () => topPage(page).locator(`[data-testid="checklist-item"][data-item-id="${itemId}"]`);
  await first().getByRole('button', { name: 'NC', exact: true }).click();
  await expect(first()).toHaveAttribute('data-expanded', 'true');
  await first().locator('textarea').fill('Ventosa com vazamento, não salva ainda.');
  await expect(first().getByTestId('unsaved-observation')).toHaveText(/Observação não salva/);

  // The bar sends the answers and says the observation is not saved.
  await screen.locator('ion-footer').getByRole('button', { name: 'Salvar' }).click();
  await expect(
    toast(page, 'Respostas registradas, mas 1 observação(ões) ainda não salva(s) — use "Salvar" no item.'),
  ).toBeVisible();

  // Left and opened again, then the page reloaded: the text is still there, still unsaved.
  await screen.locator('ion-back-button').click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Checklist' }).click();
  screen = topPage(page);
  await chips(screen).filter({ hasText: 'Adução' }).click();
  await expect(first().locator('textarea')).toHaveValue('Ventosa com vazamento, não salva ainda.');
  await page.reload();
  // The session is restored: the app starts at the list.
  await page.getByText('ETA Capivari').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Checklist' }).click();
  screen = topPage(page);
  await chips(screen).filter({ hasText: 'Adução' }).click();
  await expect(first()).toHaveAttribute('data-expanded', 'true');
  await expect(first().locator('textarea')).toHaveValue('Ventosa com vazamento, não salva ainda.');
  await expect(first().getByTestId('unsaved-observation')).toBeVisible();

  // Discarded: back to what the item holds; typed again and saved: no longer unsaved.
  await first().getByRole('button', { name: 'Descartar' }).click();
  await expect(first().locator('textarea')).toHaveValue('');
  await expect(first().getByTestId('unsaved-observation')).toHaveCount(0);
  await first().locator('textarea').fill('Ventosa com vazamento.');
  await first().getByRole('button', { name: 'Salvar' }).click();
  await expect(first().getByTestId('unsaved-observation')).toHaveCount(0);
  await expect
    .poll(async () => {
      const items = await api.get<{ id: string; observation: string | null }[]>(
        `/inspections/${seededInspections.inProgress}/checklist`,
      );
      return items.find((i) => i.id === itemId)?.observation;
    })
    .toBe('Ventosa com vazamento.');
  await screen.locator('ion-footer').getByRole('button', { name: 'Salvar' }).click();
  await expect(toast(page, 'Salvo com sucesso — respostas do checklist registradas.')).toBeVisible();
});

test('a double tap on "Aplicar todas as áreas" sends one apply request', async ({ page }) => {
  const screen = await openChecklist(page, 'Microdrenagem do Centro');
  const applies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.includes('/apply/'))
      applies.push(request.url());
  });
  await screen.getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  const template = sheet(page).getByTestId('template-card').filter({ hasText: 'Drenagem' });
  const itemCount = Number((await template.innerText()).match(/(\d+) itens/)![1]);
  await template.click();
  await sheet(page).getByTestId('template-area').first().waitFor();
  // Two taps in a row, the second before the sheet can draw itself busy.
  await sheet(page)
    .getByRole('button', { name: 'Aplicar todas as áreas' })
    .evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  await expect(toast(page, `${itemCount} itens aplicados.`)).toBeVisible();
  await page.waitForTimeout(500);
  expect(applies).toHaveLength(1);
});

/** "2027-01-20" as the card shows it. */
const shownDate = (date: string) => date.split('-').reverse().join('/');

test('a card shows the deadlines already asked and asks before another; "Cancelar" queues nothing', async ({
  page,
  context,
  server,
}) => {
  const screen = await openChecklist(page, 'ETA Capivari');
  const item = card(screen, 'As grades e telas de proteção');
  const itemId = (await item.getAttribute('data-item-id'))!;
  const onServer = () =>
    (
      server.db
        .prepare('SELECT deadline FROM nc_regularizations WHERE checklist_item_id = ? ORDER BY created_at')
        .all(itemId) as { deadline: string }[]
    ).map((row) => `Prazo solicitado até ${shownDate(row.deadline)}`);
  const seeded = onServer();
  expect(seeded).toHaveLength(1);
  const lines = item.getByTestId('requested-deadlines').locator('li');
  await expect(lines).toHaveText(seeded);

  const dialog = page.locator('ion-alert');
  await item.getByRole('button', { name: /As grades/ }).click();
  await item.getByRole('button', { name: 'Prazo de regularização' }).click();
  await expect(dialog.getByRole('heading', { name: 'Já há prazo solicitado' })).toBeVisible();
  await expect(dialog).toContainText(seeded[0]!);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(toast(page, 'Prazo de regularização registrado (sincroniza ao conectar).')).toHaveCount(0);
  await expect(screen.getByTestId('sync-count')).toHaveCount(0);
  expect(onServer()).toEqual(seeded);

  // Off-line the one asked on purpose shows at once, waiting; its date comes with the server's list.
  await context.setOffline(true);
  await item.getByRole('button', { name: 'Prazo de regularização' }).click();
  await dialog.getByRole('button', { name: 'Solicitar outro' }).click();
  await expect(toast(page, 'Prazo de regularização registrado (sincroniza ao conectar).')).toBeVisible();
  await expect(lines).toHaveText([...seeded, 'Prazo solicitado — aguardando envio']);
  await expect(screen.getByTestId('sync-count')).toHaveText('1');

  await context.setOffline(false);
  await screen.getByTestId('sync-badge').click();
  await expect(screen.getByTestId('sync-count')).toHaveCount(0);
  await expect.poll(onServer).toHaveLength(2);
  await expect(lines).toHaveText(onServer());

  // An item without a deadline gets its first one at a tap, without a question; it then shows too.
  const freshId = await cards(screen)
    .filter({ hasNot: page.getByTestId('requested-deadlines') })
    .first()
    .getAttribute('data-item-id');
  const fresh = screen.locator(`[data-item-id="${freshId}"]`);
  await fresh.getByRole('button', { name: 'NC', exact: true }).click();
  await expect(fresh.getByRole('button', { name: 'Prazo de regularização' })).toBeVisible();
  await fresh.getByRole('button', { name: 'Prazo de regularização' }).click();
  await expect(
    toast(page, 'Prazo de regularização registrado (sincroniza ao conectar).').last(),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(fresh.getByTestId('requested-deadlines').locator('li')).toHaveText([
    /^Prazo solicitado (até \d{2}\/\d{2}\/\d{4}|— aguardando envio)$/,
  ]);
  await expect(fresh.getByTestId('requested-deadlines').locator('li')).toHaveText([
    /^Prazo solicitado até \d{2}\/\d{2}\/\d{4}$/,
  ]);
});
