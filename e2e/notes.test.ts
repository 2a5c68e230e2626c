import type { Page } from '@playwright/test';
import { demo, expect, logIn, test, topPage } from './appSteps.ts';

const inField = 'fisc-0101';

async function openNotes(page: Page) {
  await logIn(page);
  await page.getByText('ETA Capivari').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Anotações');
  return screen;
}

/** The device's local time as the note list shows it. */
const localStamp = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
  });

test('a note typed off-line is listed first without its blanks, waits for the server and reaches it once', async ({
  page,
  context,
  api,
}) => {
  const screen = await openNotes(page);
  const notes = screen.getByTestId('note');
  await expect(notes).toHaveCount(2);
  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado');

  await context.setOffline(true);
  const field = screen.getByRole('textbox', { name: 'Nova anotação' });
  await field.fill('  Bomba dosadora de cloro parada desde ontem.  ');
  const before = await localStamp(page);
  await screen.getByRole('button', { name: 'Enviar anotação' }).click();
  await expect(notes).toHaveCount(3);
  const after = await localStamp(page);

  const first = notes.first();
  await expect(first).toContainText('Bomba dosadora de cloro parada desde ontem.');
  await expect(first.getByTestId('note-content')).toHaveText('Bomba dosadora de cloro parada desde ontem.', {
    useInnerText: true,
  });
  const meta = await first.getByTestId('note-meta').innerText();
  expect([`${demo.name} · ${before}`, `${demo.name} · ${after}`]).toContain(meta);
  await expect(first.getByTestId('waiting')).toHaveText('Aguardando envio');
  await expect(notes.nth(1).getByTestId('waiting')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(screen.getByTestId('sync-count')).toHaveText('1');

  // Blanks only: nothing stored, the field keeps them.
  await field.fill('   ');
  await screen.getByRole('button', { name: 'Enviar anotação' }).click();
  await expect(field).toHaveValue('   ');
  await expect(notes).toHaveCount(3);
  await expect(screen.getByTestId('sync-count')).toHaveText('1');

  await context.setOffline(false);
  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 40_000,
  });
  await expect(first.getByTestId('waiting')).toHaveCount(0);
  const onServer = await api.get<{ content: string }[]>(`/inspections/${inField}/notes`);
  expect(onServer.filter((n) => n.content === 'Bomba dosadora de cloro parada desde ontem.')).toHaveLength(1);
});

test('the input row stays above a shown keyboard and inside the screen insets', async ({ page }) => {
  const screen = await openNotes(page);
  // Insets as a phone with a gesture bar and rounded corners reports them.
  await page.addStyleTag({
    content:
      'html { --safe-area-inset-bottom: 34px; --safe-area-inset-left: 12px; --safe-area-inset-right: 12px; }',
  });
  const field = screen.getByRole('textbox', { name: 'Nova anotação' });
  const send = screen.getByRole('button', { name: 'Enviar anotação' });
  await field.click();
  // The on-screen keyboard takes the lower 400 points of the 915.
  await page.setViewportSize({ width: 412, height: 515 });

  for (const target of [field, send]) {
    await expect(target).toBeInViewport({ ratio: 1 });
    const box = (await target.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(515 - 34);
    expect(box.x).toBeGreaterThanOrEqual(12);
    expect(box.x + box.width).toBeLessThanOrEqual(412 - 12);
  }

  // It grows to three lines, then scrolls, and still stands above the keyboard, however long the note.
  const oneLine = (await field.boundingBox())!.height;
  for (const text of ['um\ndois\ntrês\nquatro\ncinco', 'Vazamento na adutora. '.repeat(300)]) {
    await field.fill(text);
    await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(oneLine);
    const grown = (await field.boundingBox())!;
    expect(grown.height).toBeLessThanOrEqual(3 * 22);
    expect(grown.y + grown.height).toBeLessThanOrEqual(515 - 34);
    await expect(send).toBeInViewport({ ratio: 1 });
  }
});

test('a note keeps the time it was written on the device after it reaches the server', async ({
  page,
  context,
  api,
}) => {
  // The device's clock three hours behind the server's: what was written before dawn reaches the
  // server in the morning.
  await page.clock.install({ time: new Date(Date.now() - 3 * 60 * 60_000) });
  const screen = await openNotes(page);
  await context.setOffline(true);
  await screen.getByRole('textbox', { name: 'Nova anotação' }).fill('Extravasor transbordando às 02h.');
  await screen.getByRole('button', { name: 'Enviar anotação' }).click();
  const note = screen.getByTestId('note').filter({ hasText: 'Extravasor transbordando' });
  await expect(note.getByTestId('note-meta')).toHaveText(/\d\d\/\d\d \d\d:\d\d$/);
  const written = await note.getByTestId('note-meta').innerText();

  await context.setOffline(false);
  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 40_000,
  });
  await expect(note.getByTestId('waiting')).toHaveCount(0);
  // Read again from the server, as the next visit to the screen does.
  await screen.locator('ion-back-button').click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
  await expect(
    topPage(page).getByTestId('note').filter({ hasText: 'Extravasor transbordando' }),
  ).toBeVisible();
  expect(
    await topPage(page)
      .getByTestId('note')
      .filter({ hasText: 'Extravasor transbordando' })
      .getByTestId('note-meta')
      .innerText(),
  ).toBe(written);
  const onServer = await api.get<{ content: string; createdAt: string }[]>(`/inspections/${inField}/notes`);
  const stored = onServer.find((n) => n.content === 'Extravasor transbordando às 02h.')!;
  // The meta reads "dd/MM HH:mm"; the server keeps the device's wall-clock time.
  const [, day, month, hours, minutes] = /(\d\d)\/(\d\d) (\d\d):(\d\d)$/.exec(written)!;
  expect(stored.createdAt).toMatch(new RegExp(`^\\d{4}-${month}-${day}T${hours}:${minutes}:`));
});

test('a note typed and not sent stays in its field across leaving the screen and a reload, until sent', async ({
  page,
}) => {
  const screen = await openNotes(page);
  const field = () => topPage(page).getByRole('textbox', { name: 'Nova anotação' });
  const typed = 'Medidor de vazão sem lacre na saída da ETA.';
  // A reload starts the app again from the list.
  const reopenNotes = async () => {
    await page.getByText('ETA Capivari').first().click();
    await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Anotações');
  };
  await field().fill(typed);

  await screen.locator('ion-back-button').click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
  await expect(field()).toHaveValue(typed);

  await page.reload();
  await reopenNotes();
  await expect(field()).toHaveValue(typed);

  await topPage(page).getByRole('button', { name: 'Enviar anotação' }).click();
  await expect(topPage(page).getByTestId('note').first()).toContainText(typed);
  await expect(field()).toHaveValue('');
  await page.reload();
  await reopenNotes();
  await expect(topPage(page).getByTestId('note').first()).toContainText(typed);
  await expect(field()).toHaveValue('');
});
