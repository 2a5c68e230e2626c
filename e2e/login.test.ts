import { expect, test, demo, logIn, longPress, openLogin, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

const failure = 'Falha no login. Verifique as credenciais e a conexão.';

test('the demo login lands on "Minhas Fiscalizações" with the inspector\'s name', async ({ page }) => {
  await logIn(page);
  await expect(page).toHaveURL(/\/inspections$/);
  await expect(page.getByText(demo.name)).toBeVisible();
});

test('a wrong password shows the failure line, with empty fields and "Entrar" enabled', async ({ page }) => {
  await logIn(page, 'senha-errada');
  await expect(page.getByText(failure)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Senha' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
});

test('"Entrar" does nothing while a field is empty; blanks count as typed', async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/login')) logins.push(request.postData() ?? '');
  });
  await openLogin(page);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('textbox', { name: 'E-mail' }).fill('');
  await page.getByRole('textbox', { name: 'Senha' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForTimeout(500);
  expect(logins).toEqual([]);
  await expect(page.getByText(failure)).toBeHidden();

  // The e-mail goes without its blanks; the password exactly as typed.
  await page.getByRole('textbox', { name: 'E-mail' }).fill(`  ${demo.email} `);
  await page.getByRole('textbox', { name: 'Senha' }).fill(' x ');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText(failure)).toBeVisible();
  expect(logins.map((body) => JSON.parse(body))).toEqual([{ email: demo.email, password: ' x ' }]);
});

test('the eye button shows and hides the password', async ({ page }) => {
  await openLogin(page);
  const password = page.getByRole('textbox', { name: 'Senha' });
  await password.fill('segredo');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Mostrar senha' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Ocultar senha' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('the server dialog keeps a URL without blanks and trailing slashes, and the next request goes there', async ({
  page,
}) => {
  await openLogin(page);
  await longPress(topPage(page).getByTestId('login-header'));
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Servidor TALVO')).toBeVisible();
  const field = dialog.getByPlaceholder('http://servidor:3026');
  // Nothing saved yet: the build's default.
  await expect(field).toHaveValue(`http://127.0.0.1:${E2E_API_PORT}`);
  await field.fill(`  http://localhost:${E2E_API_PORT}/// `);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toBeHidden();

  const login = page.waitForRequest((request) => request.url().endsWith('/auth/login'));
  await page.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  expect((await login).url()).toBe(`http://localhost:${E2E_API_PORT}/auth/login`);
  await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();

  await page.getByRole('button', { name: 'Sair' }).click();
  await longPress(topPage(page).getByTestId('login-header'));
  await expect(page.getByPlaceholder('http://servidor:3026')).toHaveValue(`http://localhost:${E2E_API_PORT}`);
  // "Cancelar" changes nothing.
  await page.getByPlaceholder('http://servidor:3026').fill('http://elsewhere:1');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await longPress(topPage(page).getByTestId('login-header'));
  await expect(page.getByPlaceholder('http://servidor:3026')).toHaveValue(`http://localhost:${E2E_API_PORT}`);
});
