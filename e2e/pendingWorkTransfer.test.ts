import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { intakePhoto } from '../server/demoImages.ts';
import { expect, logIn, offlineShellReady, test, topPage } from './appSteps.ts';
import { seededInspections } from './fixtures.ts';

const inspection = seededInspections.inProgress;
const noteText = 'Casa de bombas sem extintor — levado para o outro aparelho.';
const photoText = 'Quadro elétrico aberto';
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** From the hub, its notes, checklist and photos opened once so they are on the device. */
async function openEachSection(page: Page): Promise<void> {
  for (const [tile, path] of [
    ['Anotações', 'notes'],
    ['Checklist', 'checklist'],
    ['Evidências e fotos', 'evidence'],
  ] as const) {
    await openSection(page, tile);
    await expect(page).toHaveURL(new RegExp(`/${path}$`));
    await back(page);
  }
}

async function openSection(page: Page, tile: string): Promise<Locator> {
  await topPage(page).getByTestId('hub-tile').filter({ hasText: tile }).click();
  // The section's page is on top once the hub's status is no longer in it.
  await expect(topPage(page).getByTestId('hub-status')).toHaveCount(0);
  return topPage(page);
}

async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  await expect(topPage(page).getByTestId('hub-status')).toBeVisible();
}

const tooLong = 'Nota longa demais para o servidor. '.repeat(300);

/** A note over the server's limit of 10,000 characters, which it refuses. */
async function queueRefusedNote(page: Page): Promise<void> {
  await page.getByText('ETA Capivari').first().click();
  const notes = await openSection(page, 'Anotações');
  await notes.getByRole('textbox', { name: 'Nova anotação' }).fill(tooLong);
  await notes.getByRole('button', { name: 'Enviar anotação' }).click();
  await expect(notes.getByTestId('sync-refused')).toBeVisible();
  await back(page);
}

/**
 * "Não enviados", through the badge's message about the refused note (the app starts at the list,
 * and a refusal is what leads here from the screens this build has).
 */
async function openUnsent(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('sync-badge').click();
  await toast(page).getByRole('button', { name: 'Não enviados' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Não enviados');
  await expect(screen.getByTestId('refused-write')).not.toHaveCount(0);
  return screen;
}

async function chooseFile(page: Page, screen: Locator, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Importar pendências' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/zip' });
}

/** A phone of the same inspector: a browser profile of its own, at phone size. */
async function secondPhone(context: BrowserContext, baseURL: string | undefined): Promise<BrowserContext> {
  return context.browser()!.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
}

test('work queued off-line on one phone is exported, imported on another, and reaches the server once', async ({
  page,
  context,
  api,
  baseURL,
}, testInfo) => {
  test.setTimeout(150_000);
  // The first phone: a note, an answer and a photo, all off-line.
  await logIn(page);
  await offlineShellReady(page);
  await queueRefusedNote(page);
  await openEachSection(page);
  await context.setOffline(true);

  const notes = await openSection(page, 'Anotações');
  await notes.getByRole('textbox', { name: 'Nova anotação' }).fill(noteText);
  await notes.getByRole('button', { name: 'Enviar anotação' }).click();
  await expect(notes.getByText(noteText)).toBeVisible();
  await back(page);

  const checklist = await openSection(page, 'Checklist');
  await checklist.getByTestId('area-chip').filter({ hasText: 'Adução' }).click();
  const item = checklist.getByTestId('checklist-item').first();
  const itemId = (await item.getAttribute('data-item-id'))!;
  await item.getByRole('button', { name: 'NC', exact: true }).click();
  await expect(item).toHaveAttribute('data-compliance', 'NON_CONFORMING');
  await back(page);

  const gallery = await openSection(page, 'Evidências e fotos');
  const chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: 'Nova foto' }).click();
  await (await chooser).setFiles({ name: 'IMG_0003.png', mimeType: 'image/png', buffer: intakePhoto() });
  const dialog = page.getByRole('alertdialog');
  await dialog.getByPlaceholder('O que a foto registra?').fill(photoText);
  await dialog.getByRole('button', { name: 'Salvar evidência' }).click();
  await expect(dialog).toBeHidden();
  await expect(gallery.getByTestId('sync-badge')).toHaveAttribute(
    'aria-label',
    'Sem conexão — 3 aguardando envio, 1 recusado(s)',
  );
  await back(page);

  // The phone cannot send: its work leaves as one file, and stays on it.
  const unsent = await openUnsent(page);
  const download = page.waitForEvent('download');
  await unsent.getByRole('button', { name: 'Exportar pendências' }).click();
  const exported = await download;
  expect(exported.suggestedFilename()).toMatch(/^pendencias-talvo-\d{4}-\d\d-\d\d-\d{4}\.zip$/);
  const path = testInfo.outputPath('pendencias.zip');
  await exported.saveAs(path);
  await expect(toast(page)).toContainText('4 pendência(s) exportada(s). Nada foi apagado deste aparelho.');
  await expect(unsent.getByTestId('sync-badge')).toHaveAttribute(
    'aria-label',
    'Sem conexão — 3 aguardando envio, 1 recusado(s)',
  );
  await expect(unsent.getByTestId('refused-write')).toHaveCount(1);
  await context.close();
  const zip = await readFile(path);

  // The second phone, on-line to log in, then off-line while the file comes in.
  const other = await secondPhone(context, baseURL);
  try {
    const phone = await other.newPage();
    const sent: string[] = [];
    // Answered requests only: an attempt while off-line fails before it leaves the phone.
    phone.on('requestfinished', (request) => {
      const key = request.headers()['idempotency-key'];
      if (key) sent.push(`${request.method()} ${new URL(request.url()).pathname} ${key}`);
    });
    await logIn(phone);
    await queueRefusedNote(phone);
    const screen = await openUnsent(phone);
    await other.setOffline(true);

    // Files that are not this inspector's whole export are refused, and nothing changes.
    const files = unzipSync(zip);
    const manifest = JSON.parse(strFromU8(files['manifest.json']!)) as {
      inspectorId: string;
      rows: { state: string; requestId: string }[];
    };
    const ofAnother = zipSync({
      ...files,
      'manifest.json': strToU8(JSON.stringify({ ...manifest, inspectorId: 'usr-bruno' })),
    });
    const refusals: [string, Buffer, string][] = [
      ['outro.zip', Buffer.from(ofAnother), 'Este arquivo é de outro fiscal — nada foi importado.'],
      [
        'cortado.zip',
        zip.subarray(0, zip.length - 2000),
        'Arquivo corrompido ou incompleto — nada foi importado.',
      ],
      [
        'foto.zip',
        intakePhoto(),
        'Este arquivo não é uma exportação de pendências do TALVO Fiscal — nada foi importado.',
      ],
    ];
    for (const [name, buffer, message] of refusals) {
      await chooseFile(phone, screen, { name, buffer });
      await expect(toast(phone)).toContainText(message);
      await expect(screen.getByTestId('sync-badge')).toHaveAttribute(
        'aria-label',
        'Tudo sincronizado, 1 recusado(s)',
      );
      await expect(screen.getByTestId('refused-write')).toHaveCount(1);
    }

    // The export itself: what it holds, then the rows join the outbox.
    const { code } = await api.get<{ code: string }>(`/inspections/${inspection}`);
    await chooseFile(phone, screen, { name: 'pendencias.zip', buffer: zip });
    const confirm = phone.getByRole('alertdialog');
    await expect(confirm).toContainText('Importar pendências?');
    await expect(confirm).toContainText('com 4 pendência(s) a importar');
    await expect(confirm).toContainText(`• ${code}: 4`);
    await expect(confirm).toContainText('2 anotação(ões)');
    await expect(confirm).toContainText('1 recusada(s) pelo servidor voltam como recusadas');
    await expect(confirm).toContainText('1 resposta(s) do checklist');
    await expect(confirm).toContainText('1 foto(s) e assinatura(s)');
    await confirm.getByRole('button', { name: 'Importar' }).click();
    await expect(toast(phone)).toContainText('4 pendência(s) importada(s).');
    const waiting = 'Sem conexão — 3 aguardando envio, 2 recusado(s)';
    await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', waiting);
    // The refused note comes back refused, with the server's reason, for its author to decide.
    await expect(screen.getByTestId('refused-write')).toHaveCount(2);
    await expect(screen.getByTestId('refused-write').last()).toContainText('10.000 caracteres');

    // The same file again adds nothing.
    await chooseFile(phone, screen, { name: 'pendencias.zip', buffer: zip });
    const nothing = phone.getByRole('alertdialog');
    await expect(nothing).toContainText(
      'As 4 pendência(s) deste arquivo já estão neste aparelho. Nada foi importado.',
    );
    await nothing.getByRole('button', { name: 'OK' }).click();
    await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', waiting);
    await expect(screen.getByTestId('refused-write')).toHaveCount(2);

    await other.setOffline(false);
    await expect(screen.getByTestId('sync-badge')).toHaveAttribute(
      'aria-label',
      'Tudo sincronizado, 2 recusado(s)',
      {
        timeout: 40_000,
      },
    );
    // One request for the second phone's own refused note, then one per queued row of the file,
    // with its original request id; the refused row is not sent again.
    expect(sent).toHaveLength(4);
    const queued = manifest.rows.filter((row) => row.state === 'queued').map((row) => row.requestId);
    expect(queued).toHaveLength(3);
    for (const key of queued) expect(sent.filter((line) => line.endsWith(` ${key}`))).toHaveLength(1);
    const serverNotes = await api.get<{ content: string }[]>(`/inspections/${inspection}/notes`);
    expect(serverNotes.filter((note) => note.content === noteText)).toHaveLength(1);
    const photos = await api.get<{ description: string }[]>(`/inspections/${inspection}/evidence`);
    expect(photos.filter((photo) => photo.description === photoText)).toHaveLength(1);
    const items = await api.get<{ id: string; compliance: string }[]>(`/inspections/${inspection}/checklist`);
    expect(items.find((candidate) => candidate.id === itemId)?.compliance).toBe('NON_CONFORMING');
  } finally {
    await other.close();
  }
});
