import { dayDownloaded, expect, test, demo, logIn, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

test('a logged-out deep link into an inspection lands on the login screen', async ({ page }) => {
  await page.goto('/inspections/fisc-0101/notes');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a stored session opens the list at start, also from the "/login" address', async ({ page }) => {
  await logIn(page);
  await page.goto('/login');
  await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
  await expect(page).toHaveURL(/\/inspections$/);
});

test('a section opens above its hub and its back arrow returns to the hub', async ({ page }) => {
  await logIn(page);
  await page.getByText('ETA Capivari').first().click();
  await page.getByText('Evidências e fotos').click();
  await expect(page).toHaveURL(/\/inspections\/fisc-0101\/evidence$/);
  await expect(topPage(page).getByText('Evidências e Fotos')).toBeVisible();
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/inspections\/fisc-0101$/);
  await expect(topPage(page).getByText('Seções da vistoria', { exact: false })).toBeVisible();
});

test('a session revoked on the server brings the login screen at the next request from a hub', async ({
  page,
  revokeTokens,
}) => {
  await logIn(page);
  // The day's download would meet the revoked session first.
  await dayDownloaded(page);
  await page.getByText('ETA Capivari').first().click();
  await expect(page.getByText('Baixar p/ campo')).toBeVisible();
  revokeTokens();
  await page.getByText('Baixar p/ campo').click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a session that ends while a dialog is open takes the dialog with it', async ({
  page,
  revokeTokens,
}) => {
  await logIn(page);
  await dayDownloaded(page);
  await page.getByText('ETA Capivari').first().click();
  const hub = topPage(page);
  await expect(hub.getByText('Baixar p/ campo')).toBeVisible();
  // The download's first request is answered, with 401, only once the dialog is open.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === '/inspections/fisc-0101',
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  revokeTokens();
  await hub.getByText('Baixar p/ campo').click();
  await hub.getByTestId('conclude').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();

  answer();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Nothing covers the login screen: it takes the demo login again.
  await page.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
});
