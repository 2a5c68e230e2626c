/*
 * Follows writes that are refused, from the list where they were made to the "Não enviados"
 * screen, and checks what can be done with them there. The first test lets the server refuse an
 * overlong note, then retries and discards it while counting the requests sent. The second answers
 * writes itself with status 422 and switches the connection off and on, so that several kinds of
 * record queue up and are refused together. In both, the sync badge and its toast lead to the
 * screen, and the order of steps decides how many rows it must show.
 */
import { intakePhoto } from '../server/demoImages.ts';
import { expect, logIn, test, topPage } from './appSteps.ts';
import { seededInspections } from './fixtures.ts';
import { E2E_API_PORT } from './ports.mjs';

/**
 * Serves both to recognise the note requests in the browser and to read the stored notes back.
 */
const notesPath = `/inspections/${seededInspections.inProgress}/notes`;

test('a note the server refuses is listed in "Não enviados" with its reason, can be sent again and discarded', async ({
  page,
  api,
}) => {
  // One entry per POST, holding its idempotency key, or an empty string if the header is absent;
  // the length is thus the number of attempts.
  const notePosts: string[] = [];
  page.on('request', (request) => {
    // The method is checked because reading the notes uses the same path.
    if (request.method() === 'POST' && new URL(request.url()).pathname === notesPath)
      notePosts.push(request.headers()['idempotency-key'] ?? '');
  });
  await logIn(page);
  await page.getByText('ETA Capivari').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
  const notesScreen = topPage(page);
  await expect(notesScreen.locator('ion-title')).toHaveText('Anotações');
  // Starting from no refusal makes the later mark attributable to the note sent below.
  await expect(notesScreen.getByTestId('sync-refused')).toHaveCount(0);

  // Over the server's limit of 10,000 characters for a note.
  const field = notesScreen.getByRole('textbox', { name: 'Nova anotação' });
  // The phrase has 22 characters, so 500 repeats make 11,000, which is over the limit even if the
  // trailing space is trimmed.
  await field.fill('Vazamento na adutora. '.repeat(500));
  await notesScreen.getByRole('button', { name: 'Enviar anotação' }).click();
  const badge = notesScreen.getByTestId('sync-badge');
  await expect(notesScreen.getByTestId('sync-refused')).toBeVisible();
  // Nothing waits to be sent: the refused write is not counted.
  await expect(badge).toHaveAttribute('aria-label', 'Tudo sincronizado, 1 recusado(s)');
  // A refusal must not set off another attempt by itself; the second request comes only from the
  // retry button below.
  expect(notePosts).toHaveLength(1);

  await badge.click();
  const message = page.locator('ion-toast');
  await expect(message).toContainText('1 registro(s) recusado(s) pelo servidor.');
  await message.getByRole('button', { name: 'Não enviados' }).click();

  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Não enviados');
  const card = screen.getByTestId('refused-write');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Anotação da vistoria');
  await expect(card).toContainText(/Recusado em \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await expect(card).toContainText('"content" deve ter no máximo 10.000 caracteres. (HTTP 422)');

  // Sent again, with a new request id; the server refuses it again and it comes back to the list.
  await card.getByRole('button', { name: 'Tentar de novo' }).click();
  // The tap returns before the request has necessarily gone out, so the count is polled.
  await expect.poll(() => notePosts.length).toBe(2);
  expect(notePosts[1]).not.toBe(notePosts[0]);
  // Still one card: the retried write must not leave its earlier refusal behind as a second entry.
  await expect(screen.getByTestId('refused-write')).toHaveCount(1);
  await expect(screen.getByTestId('refused-write')).toContainText('10.000 caracteres');

  // Discarding asks first; cancelling keeps it.
  await screen.getByRole('button', { name: 'Descartar' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Descartar registro?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // As the inspector sees it: the dialog is gone before the next tap.
  await expect(dialog).toHaveCount(0);
  await expect(screen.getByTestId('refused-write')).toHaveCount(1);
  await screen.getByRole('button', { name: 'Descartar' }).click();
  // Looked up inside the alert, because the button on the card has the same name.
  await page.locator('ion-alert').getByRole('button', { name: 'Descartar' }).click();
  await expect(screen.getByText('Nenhum registro recusado pelo servidor.')).toBeVisible();
  await expect(screen.getByTestId('sync-refused')).toHaveCount(0);
  // A string has to match the whole attribute, so the ", 1 recusado(s)" part must be gone.
  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado');

  // Unchanged since the retry: neither cancelling nor discarding sent the note again.
  expect(notePosts).toHaveLength(2);
  // Asks the server directly, since an empty list on the screen would not show whether a refused
  // note had been stored after all.
  const notes = await api.get<{ content: string }[]>(notesPath);
  expect(notes.some((note) => note.content.startsWith('Vazamento na adutora.'))).toBe(false);
});

test.describe('what each refused write was', () => {
  // The test answers some requests itself; a service worker would hide them from it.
  test.use({ serviceWorkers: 'block' });

  const inField = seededInspections.inProgress;
  // Keys are the path segment after the inspection id, values the error text sent back. The same
  // strings are expected on the screens, so the reason has to arrive there unchanged.
  const refusals: Record<string, string> = {
    checklist: 'Observação recusada pelo servidor.',
    notes: 'Anotação recusada pelo servidor.',
    involved: '"document" não é um CPF ou CNPJ válido.',
    evidence: 'O arquivo chegou diferente do enviado (SHA-256 não confere).',
  };

  test('off-line, an answer, a note, a party and a photo the server then refuses are each named on "Não enviados" and marked in their own lists', async ({
    page,
    context,
    api,
  }) => {
    const { code } = await api.get<{ code: string }>(`/inspections/${inField}`);
    const items = await api.get<{ id: string; question: string }[]>(`/inspections/${inField}/checklist`);
    // The route handler reads this flag to learn the connection state, so it must change along
    // with the context; use `goOffline` rather than `setOffline` alone.
    let offline = false;
    const goOffline = async (value: boolean) => {
      offline = value;
      await context.setOffline(value);
    };
    // Limited to this worker's server and this inspection, so login and other requests aren't
    // touched.
    await page.route(
      (url) => url.port === String(E2E_API_PORT) && url.pathname.startsWith(`/inspections/${inField}/`),
      (route) => {
        // "/inspections/abc/notes" splits into "", "inspections", "abc" and "notes", so index 3 is
        // the resource.
        const resource = new URL(route.request().url()).pathname.split('/')[3]!;
        // A fulfilled route would answer off-line too: off-line, the request meets the network.
        const refuse = !offline && route.request().method() !== 'GET' && resource in refusals;
        // A fulfilled request doesn't reach the server, so nothing refused here is stored there.
        // Reads fall through, which lets the lists load their real data.
        return refuse
          ? route.fulfill({ status: 422, json: { error: refusals[resource] } })
          : route.fallback();
      },
    );
    // Permission and position are set before the app loads, so a request for the location meets no
    // prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -22.9, longitude: -47.06, accuracy: 10 });
    await logIn(page);
    await page.getByText('ETA Capivari').first().click();
    const hub = topPage(page);
    await expect(hub.getByText('Seções da vistoria')).toBeVisible();
    // Tile and title are separate arguments because their capitals can differ: the tile filter
    // ignores case, while the title check does not. Waiting for the title ensures that the
    // returned locator is used on the new page.
    const section = async (tile: string, title: string) => {
      await topPage(page).getByTestId('hub-tile').filter({ hasText: tile }).click();
      const screen = topPage(page);
      await expect(screen.locator('ion-title')).toHaveText(title);
      return screen;
    };
    // Waits for the hub to be back on top, since the next `section` call taps one of its tiles.
    const backToHub = async () => {
      await topPage(page).locator('ion-back-button').click();
      await expect(topPage(page).getByText('Seções da vistoria')).toBeVisible();
    };

    // A photo, refused as soon as it is sent: the gallery keeps it, marked.
    const gallery = await section('Evidências e fotos', 'Evidências e Fotos');
    // The wait begins before the tap; a chooser opened earlier than the listener would be missed.
    const chooser = page.waitForEvent('filechooser');
    await gallery.getByRole('button', { name: 'Nova foto' }).click();
    await (await chooser).setFiles({ name: 'IMG_0003.png', mimeType: 'image/png', buffer: intakePhoto() });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByPlaceholder('O que a foto registra?').fill('Caixa de passagem sem tampa');
    await dialog.getByRole('button', { name: 'Salvar evidência' }).click();
    await expect(dialog).toBeHidden();
    const photo = gallery.getByTestId('evidence-card').filter({ hasText: 'Caixa de passagem sem tampa' });
    // The browser is still on-line here, so the route handler refuses the photo right away.
    // Portuguese gender shows in the marks: "Não enviada" for a photo or note, "Não enviado" for a
    // party.
    await expect(photo).toContainText(`Não enviada: ${refusals.evidence}`);
    await backToHub();

    // Off-line: an answer with its observation, a note and a party, all waiting.
    await goOffline(true);
    const checklist = await section('Checklist', 'Checklist');
    const item = checklist.getByTestId('checklist-item').first();
    // The id links the item on the screen to the server's list read at the start, which supplies
    // the question expected on the refused rows.
    const itemId = (await item.getAttribute('data-item-id'))!;
    const asked = items.find((entry) => entry.id === itemId)!.question;
    await item.getByRole('button', { name: 'NC' }).click();
    await item.getByRole('textbox', { name: 'Observação / constatação' }).fill('Junta da adutora vazando');
    await item.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect(item.getByTestId('waiting-mark')).toBeVisible();
    await backToHub();

    const notes = await section('Anotações', 'Anotações');
    await notes
      .getByRole('textbox', { name: 'Nova anotação' })
      .fill('Portão da estação trancado na chegada da equipe; o operador abriu após vinte minutos.');
    await notes.getByRole('button', { name: 'Enviar anotação' }).click();
    await expect(notes.getByTestId('note').first().getByTestId('waiting')).toBeVisible();
    await backToHub();

    const involved = await section('Envolvidos e assinatura', 'Envolvidos e Assinatura');
    await involved.getByRole('button', { name: 'Adicionar' }).click();
    // Chosen by its heading, so another modal in the page can't be taken for it.
    const partyDialog = page
      .locator('ion-modal')
      .filter({ has: page.getByRole('heading', { name: 'Novo envolvido' }) });
    await partyDialog.locator('ion-select').click();
    // The options are searched from the page, because the popover is not inside the modal. It has
    // to be gone before the name is typed.
    await page.locator('ion-popover').getByText('Testemunha', { exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await partyDialog.getByRole('textbox', { name: 'Nome completo' }).fill('Rita Campos');
    await partyDialog.getByRole('button', { name: 'Salvar' }).click();
    const party = involved.getByTestId('party').filter({ hasText: 'Rita Campos' });
    await expect(party.getByTestId('waiting')).toBeVisible();

    // Back on-line the queue goes out and the server refuses every one: each stays in its list, marked.
    await goOffline(false);
    // Sending resumes some time after the connection returns, so this wait is longer than the
    // usual one of 10 seconds.
    await expect(party.getByTestId('refused-record')).toHaveText(`Não enviado: ${refusals.involved}`, {
      timeout: 40_000,
    });
    // The refusal has to replace the waiting mark, not stand beside it.
    await expect(party.getByTestId('waiting')).toHaveCount(0);
    await backToHub();
    const notesAgain = await section('Anotações', 'Anotações');
    const note = notesAgain.getByTestId('note').filter({ hasText: 'Portão da estação trancado' });
    await expect(note.getByTestId('refused-record')).toHaveText(`Não enviada: ${refusals.notes}`);
    await expect(note.getByTestId('waiting')).toHaveCount(0);

    await notesAgain.getByTestId('sync-badge').click();
    await page.locator('ion-toast').getByRole('button', { name: 'Não enviados' }).click();
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Não enviados');
    const rows = screen.getByTestId('refused-write');
    // Matches on the exact heading. For checklist answers this yields two rows, for the other
    // kinds used below one.
    const row = (title: string) =>
      rows.filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    // The answer went twice (the tap on "NC", then the observation saved): both were refused.
    await expect(rows).toHaveCount(5);
    // An array makes the check cover the number of matches and the text of each, so all five rows
    // must name the inspection.
    await expect(rows.getByTestId('refused-inspection')).toHaveText(Array(5).fill(`Fiscalização ${code}`));

    await expect(row('Foto').getByTestId('refused-subject')).toHaveText('Caixa de passagem sem tampa');
    // Waits for the ready state, so the picture itself has to be shown and not just its
    // description.
    await expect(row('Foto').locator('[data-thumbnail="file"][data-state="ready"]')).toBeVisible();
    await expect(row('Foto')).toContainText(`${refusals.evidence} (HTTP 422)`);
    await expect(row('Resposta de item do checklist').getByTestId('refused-subject')).toHaveText([
      asked,
      asked,
    ]);
    // The later of the two answers carries the observation together with the compliance chosen
    // before it; exactly these two lines are expected.
    await expect(row('Resposta de item do checklist').last().getByTestId('refused-sets')).toHaveText([
      'Resposta: Não conforme',
      'Observação: Junta da adutora vazando',
    ]);
    // The note is longer than this: its text is cut at a word boundary, after "operador", and ends
    // in an ellipsis.
    await expect(row('Anotação da vistoria').getByTestId('refused-subject')).toHaveText(
      'Portão da estação trancado na chegada da equipe; o operador…',
    );
    await expect(row('Envolvido').getByTestId('refused-subject')).toHaveText('Rita Campos');

    // Discarding asks about that one by name; once it is gone its list no longer marks it.
    await row('Envolvido').getByRole('button', { name: 'Descartar' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText(
      `“Envolvido — Rita Campos — Fiscalização ${code}” não será enviado ao servidor.`,
    );
    await confirm.getByRole('button', { name: 'Descartar' }).click();
    // Down from five to four: only the confirmed row may go.
    await expect(rows).toHaveCount(4);

    // Off-line, a discarded photo leaves its gallery at once, not listed as if the server had it.
    await goOffline(true);
    // With the connection off, the removal can't depend on any answer from the server.
    await row('Foto').getByRole('button', { name: 'Descartar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Descartar' }).click();
    await expect(rows).toHaveCount(3);
    // The screen was opened from the notes, so going back leads there first and the hub is one
    // step further.
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Anotações');
    await backToHub();
    const galleryOffline = await section('Evidências e fotos', 'Evidências e Fotos');
    const cards = galleryOffline.getByTestId('evidence-card');
    // Seeing a seeded photo first shows that the gallery has loaded; on a list still empty, the
    // absence check below would pass for the wrong reason.
    await expect(cards.filter({ hasText: 'Vista geral da ETA Capivari' })).toBeVisible();
    await expect(cards.filter({ hasText: 'Caixa de passagem sem tampa' })).toHaveCount(0);
  });
});
