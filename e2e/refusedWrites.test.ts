import { expect, logIn, test, topPage } from './appSteps.ts';
import { seededInspections } from './fixtures.ts';

const notesPath = `/inspections/${seededInspections.inProgress}/notes`;

test('a note the server refuses is listed in "Não enviados" with its reason, can be sent again and discarded', async ({
  page,
  api,
}) => {
  const notePosts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === notesPath)
      notePosts.push(request.headers()['idempotency-key'] ?? '');
  });
  await logIn(page);
  await page.getByText('ETA Capivari').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
  const notesScreen = topPage(page);
  await expect(notesScreen.locator('ion-title')).toHaveText('Anotações');
  await expect(notesScreen.getByTestId('sync-refused')).toHaveCount(0);

  // Over the server's limit of 10,000 characters for a note.
  const field = notesScreen.getByRole('textbox', { name: 'Nova anotação' });
  await field.fill('Vazamento na adutora. '.repeat(500));
  await notesScreen.getByRole('button', { name: 'Enviar anotação' }).click();
  const badge = notesScreen.getByTestId('sync-badge');
  await expect(notesScreen.getByTestId('sync-refused')).toBeVisible();
  // Nothing waits to be sent: the refused write is not counted.
  await expect(badge).toHaveAttribute('aria-label', 'Tudo sincronizado, 1 recusado(s)');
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
  await expect.poll(() => notePosts.length).toBe(2);
  expect(notePosts[1]).not.toBe(notePosts[0]);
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
  await page.locator('ion-alert').getByRole('button', { name: 'Descartar' }).click();
  await expect(screen.getByText('Nenhum registro recusado pelo servidor.')).toBeVisible();
  await expect(screen.getByTestId('sync-refused')).toHaveCount(0);
  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado');

  expect(notePosts).toHaveLength(2);
  const notes = await api.get<{ content: string }[]>(notesPath);
  expect(notes.some((note) => note.content.startsWith('Vazamento na adutora.'))).toBe(false);
});
