import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SCHEMA_VERSION } from '../src/core/db/migrateSchema.ts';
import { root } from '../scripts/lib.mjs';
import { demo, expect, logIn, offlineShellReady, test, topPage } from './appSteps.ts';
import { setLatency } from './fixtures.ts';
import { E2E_API_PORT, E2E_APP_DIR, E2E_NEXT_APP_DIR, NEXT_BUILD_BASE_URL } from './ports.mjs';
import { startVersionServer } from './versionServer.ts';
import { runInDatabaseWorker } from './databaseWorker.ts';

const current = { dir: E2E_APP_DIR };
const next = {
  dir: E2E_NEXT_APP_DIR,
  replace: [[NEXT_BUILD_BASE_URL, `http://127.0.0.1:${E2E_API_PORT}`]] as [string, string][],
};

/** The script a build's page starts with: which version a page runs. */
async function entryScript(dir: string): Promise<string> {
  const html = await readFile(join(root, dir, 'index.html'), 'utf8');
  return /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1]!;
}

const runningScript = (page: Page) => page.locator('script[type="module"][src*="/assets/index-"]');

test('a new version is offered while writes wait off-line, taken on "Atualizar", and every write reaches the server once', async ({
  page,
  context,
  server,
  api,
}) => {
  const versions = await startVersionServer(current);
  try {
    await page.goto(versions.url);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await page.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
    await page.getByRole('textbox', { name: 'Senha' }).fill(demo.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
    await offlineShellReady(page);
    // What the field needs off-line: one inspection downloaded, the notes of another read.
    await page.getByText('ETE Norte').click();
    await topPage(page).getByText('Baixar p/ campo').click();
    await expect(page.getByText('Vistoria disponível offline neste aparelho.')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('ETA Capivari').first().click();
    await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
    const notes = topPage(page);
    await expect(notes.getByTestId('note')).toHaveCount(2);

    await context.setOffline(true);
    await notes.getByRole('textbox', { name: 'Nova anotação' }).fill('Registro de cloro preenchido a lápis.');
    await notes.getByRole('button', { name: 'Enviar anotação' }).click();
    await expect(notes.getByTestId('sync-count')).toHaveText('1');
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await page.getByText('ETE Norte').click();
    const hub = topPage(page);
    await hub.getByRole('button', { name: 'Iniciar' }).click();
    await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
    await expect(hub.getByTestId('sync-count')).toHaveText('2');
    await expect(page.getByText('Nova versão disponível')).toHaveCount(0);

    // The new version is deployed; back in range, the server answers slowly, so a write is on its
    // way when the inspector taps "Atualizar".
    versions.serve(next);
    setLatency(server, 1500);
    await context.setOffline(false);
    // The app asks for a new version when it comes back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByText('Nova versão disponível')).toBeVisible({ timeout: 30_000 });
    await expect(runningScript(page)).toHaveAttribute('src', await entryScript(current.dir));
    await page.getByRole('button', { name: 'Atualizar' }).click();

    await expect(runningScript(page)).toHaveAttribute('src', await entryScript(next.dir), {
      timeout: 30_000,
    });
    await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
    await expect(page.getByText('Nova versão disponível')).toHaveCount(0);
    setLatency(server, 0);
    await expect
      .poll(async () => (await api.get<{ status: string }>('/inspections/fisc-0102')).status, {
        timeout: 40_000,
      })
      .toBe('IN_PROGRESS');
    await expect
      .poll(
        async () =>
          (await api.get<{ content: string }[]>('/inspections/fisc-0101/notes')).filter(
            (note) => note.content === 'Registro de cloro preenchido a lápis.',
          ).length,
        { timeout: 40_000 },
      )
      .toBe(1);
    await page.getByText('ETE Norte').click();
    await expect(topPage(page).getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado');
  } finally {
    await versions.close();
  }
});

test('an older version that finds data of a newer one on the device says so and shows nothing else', async ({
  page,
}) => {
  await logIn(page);
  await runInDatabaseWorker(page, `PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
  await page.reload();
  await expect(
    page.getByText(
      'Esta versão do aplicativo é mais antiga que os dados deste aparelho. Atualize o aplicativo para continuar — nada foi apagado.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Minhas Fiscalizações')).toHaveCount(0);
});
