/*
 * Checks the "Sobre este aparelho" screen from two ways in: the list of a logged-in inspector and
 * the server dialog on the login screen. The first test reads the facts on the screen, downloads
 * the diagnostics file and searches its text for the session token and the demo's personal data.
 * The second expects the screen, without a session, to name nobody and to offer no export of
 * pending work.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, demo, logIn, longPress, openLogin, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

// The demo's people present and their documents, which the diagnostics must never carry.
const privateTexts = [
  demo.name,
  demo.email,
  'Marcos Vinícius Prado',
  '123.456.789-09',
  'Juliana Ferreira Campos',
  '12.345.678/0001-90',
];

test('"Sobre este aparelho" from the list shows the device\'s state and shares it without private data', async ({
  page,
}, testInfo) => {
  // The wait starts before the login, because waitForResponse sees only responses that arrive
  // after it is called.
  const login = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await logIn(page);
  const { access_token: token } = (await (await login).json()) as { access_token: string };
  // The search for the token below proves something only with a real value in hand.
  expect(token).toBeTruthy();

  await topPage(page).getByRole('link', { name: 'Sobre este aparelho' }).click();
  const screen = topPage(page);
  await expect(screen.getByText('Sobre este aparelho')).toBeVisible();
  // The filter matches each div around the label, the outer ones too. The last in document order
  // is the innermost, so a check reads one fact and not the whole screen.
  const fact = (label: string) =>
    screen.locator('div', { has: page.getByText(label, { exact: true }) }).last();
  await expect(fact('Versão do aplicativo')).toContainText(/0\.1\.0 \(gerada em \d\d\/\d\d\/\d{4}/);
  await expect(fact('Servidor')).toContainText(`127.0.0.1:${E2E_API_PORT}`);
  await expect(fact('Fiscal conectado')).toContainText(demo.name);
  await expect(fact('Aguardando envio')).toContainText('0');
  await expect(fact('Armazenamento usado')).toContainText(/ de /);
  await expect(fact('Armazenamento persistente')).toContainText(/Sim|Não/);
  await expect(fact('Relógio do aparelho')).toContainText('Certo');
  await expect(screen.getByRole('button', { name: 'Exportar pendências' })).toBeVisible();

  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Compartilhar diagnóstico' }).click();
  const shared = await download;
  expect(shared.suggestedFilename()).toMatch(/^diagnostico-talvo-[\d-]+\.json$/);
  const path = testInfo.outputPath('diagnostico.json');
  await shared.saveAs(path);
  const text = await readFile(path, 'utf8');
  // The raw text is searched, not the parsed object, so a private value under an unexpected key or
  // deep in a nested one fails the test too.
  for (const secret of [token, ...privateTexts]) expect(text).not.toContain(secret);
  expect(JSON.parse(text)).toMatchObject({
    app: { version: '0.1.0' },
    server: `http://127.0.0.1:${E2E_API_PORT}`,
    outbox: { queued: 0, refused: 0, otherInspectors: 0 },
    schema: { app: expect.any(Number), file: expect.any(Number) },
    clockOffsetMs: expect.any(Number),
  });

  await screen.getByRole('button', { name: 'Voltar' }).click();
  await expect(topPage(page).getByText('Minhas Fiscalizações')).toBeVisible();
});

test('"Sobre este aparelho" opens from the server dialog while nobody is logged in', async ({ page }) => {
  await openLogin(page);
  await longPress(topPage(page).getByTestId('login-header'));
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sobre este aparelho' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Sobre este aparelho')).toBeVisible();
  await expect(
    modal.locator('div', { has: page.getByText('Fiscal conectado', { exact: true }) }).last(),
  ).toContainText('Ninguém');
  await expect(modal.getByRole('button', { name: 'Compartilhar diagnóstico' })).toBeVisible();
  await expect(modal.getByRole('button', { name: 'Exportar pendências' })).toHaveCount(0);
  await modal.getByRole('button', { name: 'Fechar' }).click();
  await expect(modal).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
});
