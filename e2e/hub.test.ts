import type { Page } from '@playwright/test';
import { expect, test, logIn, tapOutsideDialog, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

// Some answers below replace the server's; a service worker would hide them from interception.
test.use({ serviceWorkers: 'block' });

const inField = 'fisc-0101';
const plannedToday = 'fisc-0102';

function checklist(...answers: string[]) {
  return answers.map((compliance, n) => ({
    id: `item-${n + 1}`,
    inspectionId: inField,
    order: n + 1,
    category: 'Captação',
    question: `Pergunta ${n + 1}`,
    ncCode: `AGU-01.${n + 1}`,
    compliance,
    observation: null,
    severity: null,
  }));
}

async function serve(page: Page, path: string, json: unknown) {
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === path,
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json }) : route.fallback()),
  );
}

async function openHub(page: Page, title: string) {
  await logIn(page);
  await page.getByText(title).first().click();
  await expect(topPage(page).getByText('Baixar p/ campo')).toBeVisible();
  return topPage(page);
}

const tile = (page: Page, title: string) => topPage(page).getByTestId('hub-tile').filter({ hasText: title });

test('an inspection in the field shows what still blocks its conclusion', async ({ page }) => {
  const seven = [
    'CONFORMING',
    'NON_CONFORMING',
    'NON_CONFORMING',
    'NOT_APPLICABLE',
    'CONFORMING',
    'CONFORMING',
  ];
  await serve(
    page,
    `/inspections/${inField}/checklist`,
    checklist(...seven, 'CONFORMING', ...Array(5).fill('PENDING')),
  );
  await serve(page, `/inspections/${inField}/involved`, []);
  const hub = await openHub(page, 'ETA Capivari');

  await expect(hub.getByTestId('hub-header')).toContainText('Em campo');
  await expect(hub.getByTestId('hub-header')).toContainText('Água');
  await expect(hub.getByTestId('hub-header')).toContainText('Fiscal: Ana Beatriz Souza');
  await expect(tile(page, 'Checklist')).toContainText('7/12 respondidos · 2 NC');
  await expect(tile(page, 'Checklist')).toHaveAttribute('data-attention', 'true');
  await expect(tile(page, 'Envolvidos e assinatura')).toContainText('Obrigatório para concluir');
  await expect(tile(page, 'Envolvidos e assinatura')).toHaveAttribute('data-attention', 'true');
  await expect(tile(page, 'Evidências e fotos')).toHaveAttribute('data-attention', 'false');
  await expect(tile(page, 'Evidências e fotos')).toContainText('registro(s) georreferenciado(s)');
  await expect(tile(page, 'Anotações')).toContainText('Observações internas da equipe');
  await expect(tile(page, 'RTF — Relatório Técnico de Fiscalização')).toContainText(
    'Visualizar o relatório numerado',
  );
  await expect(tile(page, 'Ofício de Aviso de Vistoria')).toContainText('Documento autopreenchido');
  await expect(hub.getByRole('button', { name: 'Iniciar' })).toHaveCount(0);

  const conclude = hub.getByTestId('conclude');
  await expect(conclude).toHaveAttribute('data-can-conclude', 'false');
  await expect(conclude).toHaveCSS('--background', '#9E9E9E');
  await conclude.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Ainda não é possível concluir')).toBeVisible();
  expect((await dialog.locator('.alert-message').innerText()).split('\n')).toEqual([
    '• Responder 5 item(ns) pendente(s) do checklist',
    '• Registrar ao menos um envolvido',
  ]);
  await dialog.getByRole('button', { name: 'Entendi' }).click();
  await expect(dialog).toBeHidden();
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
});

test('an inspection without checklist asks for one, never for pending items', async ({ page }) => {
  await serve(page, `/inspections/${inField}/checklist`, []);
  const hub = await openHub(page, 'ETA Capivari');
  await expect(tile(page, 'Checklist')).toContainText('Nenhum item — aplique o checklist ORVEN');
  await hub.getByRole('button', { name: 'Concluir', exact: true }).click();
  const lines = (await page.getByRole('alertdialog').locator('.alert-message').innerText()).split('\n');
  expect(lines[0]).toBe('• Aplicar o checklist ORVEN');
  expect(lines.some((line) => line.includes('pendente'))).toBe(false);
});

test('a complete inspection is concluded only after confirming, and its status buttons go', async ({
  page,
  api,
}) => {
  await serve(
    page,
    `/inspections/${inField}/checklist`,
    checklist('CONFORMING', 'NON_CONFORMING', 'NOT_APPLICABLE'),
  );
  await serve(page, `/inspections/${inField}/involved`, [
    { id: 'p1', inspectionId: inField, role: 'RESPONSAVEL', name: 'Marcos Vieira', document: null },
  ]);
  const hub = await openHub(page, 'ETA Capivari');
  await expect(tile(page, 'Envolvidos e assinatura')).toContainText('1 envolvido(s)');
  const conclude = hub.getByTestId('conclude');
  await expect(conclude).toHaveAttribute('data-can-conclude', 'true');
  await expect(conclude).toHaveCSS('--background', '#1E8449');

  const dialog = page.getByRole('alertdialog');
  await conclude.click();
  await expect(dialog.getByText('Concluir vistoria?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await conclude.click();
  await expect(dialog.getByText('Concluir vistoria?')).toBeVisible();
  await tapOutsideDialog(page, dialog);
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');

  await conclude.click();
  await dialog.getByRole('button', { name: 'Concluir', exact: true }).click();
  await expect(hub.getByTestId('hub-status')).toHaveText('Concluída');
  await expect(page.locator('ion-toast')).toContainText('Vistoria concluída.');
  await expect(hub.getByRole('button', { name: 'Concluir', exact: true })).toHaveCount(0);
  await expect(hub.getByRole('button', { name: 'Iniciar' })).toHaveCount(0);
  await expect(hub.getByText('Baixar p/ campo')).toBeVisible();

  await expect
    .poll(async () => (await api.get<{ status: string }>(`/inspections/${inField}`)).status)
    .toBe('COMPLETED');
});

test('after "Iniciar" on-line the hub never shows the old status again', async ({ page, api }) => {
  const hub = await openHub(page, 'ETE Norte');
  await expect(hub.getByTestId('hub-status')).toHaveText('Planejada');
  // The status change reaches the server only after the hub has read the inspection again.
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === `/inspections/${plannedToday}`,
    async (route) => {
      if (route.request().method() === 'PATCH') await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.fallback();
    },
  );
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenStatus: string[] }).seenStatus = seen;
    const record = () => {
      const chip = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="hub-status"]');
      const text = chip?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    record();
  });

  await hub.getByRole('button', { name: 'Iniciar' }).click();
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
  await expect(hub.getByRole('button', { name: 'Concluir', exact: true })).toBeVisible();
  await expect(hub.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 15_000,
  });

  expect((await api.get<{ status: string }>(`/inspections/${plannedToday}`)).status).toBe('IN_PROGRESS');
  expect(await page.evaluate(() => (window as unknown as { seenStatus: string[] }).seenStatus)).toEqual([
    'Planejada',
    'Em campo',
  ]);
});

test('each download result shows its own message, the newer one in place of the older', async ({
  page,
  context,
}) => {
  // Planned for later: the day's download leaves it alone, so off-line nothing of it is complete.
  const hub = await openHub(page, 'Microdrenagem do Centro');
  await context.setOffline(true);
  await hub.getByText('Baixar p/ campo').click();
  const failed = page.getByText('Falha ao baixar — verifique a conexão e tente de novo.');
  await expect(failed).toBeVisible();

  // Tapped again while the failure is still on screen.
  await context.setOffline(false);
  await hub.getByText('Baixar p/ campo').click();
  await expect(page.getByText('Vistoria disponível offline neste aparelho.')).toBeVisible();
  await expect(failed).toBeHidden();
});

test('each tap on the badge says anew how many writes wait, and a tap during a sync sends nothing twice', async ({
  page,
  context,
  api,
}) => {
  await serve(
    page,
    `/inspections/${plannedToday}/checklist`,
    checklist('CONFORMING', 'NOT_APPLICABLE').map((item) => ({ ...item, inspectionId: plannedToday })),
  );
  await serve(page, `/inspections/${plannedToday}/involved`, [
    { id: 'p1', inspectionId: plannedToday, role: 'RESPONSAVEL', name: 'Marcos Vieira', document: null },
  ]);
  const hub = await openHub(page, 'ETE Norte');
  await expect(tile(page, 'Envolvidos e assinatura')).toContainText('1 envolvido(s)');
  const badge = hub.getByTestId('sync-badge');
  const waiting = (count: number) => page.getByText(`Sincronizando ${count} pendência(s)...`);
  const waitingOffline = (count: number) => page.getByText(`Sem conexão — ${count} aguardando envio`);

  await context.setOffline(true);
  await hub.getByRole('button', { name: 'Iniciar' }).click();
  await expect(badge).toHaveAttribute('aria-label', 'Sem conexão — 1 aguardando envio');
  await badge.click();
  await expect(waitingOffline(1)).toBeVisible();
  await hub.getByTestId('conclude').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Concluir', exact: true }).click();
  await expect(badge).toHaveAttribute('aria-label', 'Sem conexão — 2 aguardando envio');
  await badge.click();
  await expect(waitingOffline(2)).toBeVisible();
  await expect(waitingOffline(1)).toBeHidden();

  // Back on-line, the first write is held on its way: the sync runs while the badge is tapped.
  const sent: string[] = [];
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === `/inspections/${plannedToday}`,
    async (route) => {
      if (route.request().method() === 'PATCH') {
        sent.push(JSON.parse(route.request().postData() ?? '{}').status);
        await held;
      }
      await route.fallback();
    },
  );
  await expect(waitingOffline(2)).toBeHidden();
  await context.setOffline(false);
  await expect.poll(() => sent.length).toBe(1);
  await badge.click();
  await expect(waiting(2)).toBeVisible();
  letThrough();

  await expect(badge).toHaveAttribute('aria-label', 'Tudo sincronizado', { timeout: 15_000 });
  expect(sent).toEqual(['IN_PROGRESS', 'COMPLETED']);
  expect((await api.get<{ status: string }>(`/inspections/${plannedToday}`)).status).toBe('COMPLETED');
});
