import type { Page } from '@playwright/test';
import { demo, expect, logIn, test, topPage } from './appSteps.ts';

const openElsewhere = 'O TALVO Fiscal está aberto em outra janela.';
const second = { email: 'fiscal2@orven.example', password: demo.password };

async function expectOpenElsewhere(page: Page) {
  await expect(page.getByText(openElsewhere)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Usar aqui' })).toBeEnabled();
}

test('a second window says the app is open elsewhere, and "Usar aqui" moves the data with no write lost', async ({
  context,
  api,
}) => {
  const first = await context.newPage();
  await logIn(first);
  const other = await context.newPage();
  await other.goto('/');
  await expectOpenElsewhere(other);

  // A write queued off-line in the first window, then the second window takes over.
  await first.getByText('ETE Norte').click();
  await expect(topPage(first).getByTestId('hub-status')).toHaveText('Planejada');
  await context.setOffline(true);
  await topPage(first).getByRole('button', { name: 'Iniciar' }).click();
  await expect(topPage(first).getByTestId('sync-count')).toHaveText('1');

  await other.getByRole('button', { name: 'Usar aqui' }).click();
  await expectOpenElsewhere(first);
  await expect(other.getByText('Minhas Fiscalizações')).toBeVisible();
  await other.getByText('ETE Norte').click();
  const hub = topPage(other);
  await expect(hub.getByTestId('hub-status')).toHaveText('Em campo');
  await expect(hub.getByTestId('sync-count')).toHaveText('1');

  await context.setOffline(false);
  await expect(hub.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 40_000,
  });
  expect((await api.get<{ status: string }>('/inspections/fisc-0102')).status).toBe('IN_PROGRESS');

  // And back: the first window has the data again, the second says so.
  await first.getByRole('button', { name: 'Usar aqui' }).click();
  await expectOpenElsewhere(other);
  await expect(first.getByText('Minhas Fiscalizações')).toBeVisible();
});

test('another inspector’s login in one window ends the session of the other, which shows the login', async ({
  context,
}) => {
  const first = await context.newPage();
  await logIn(first);
  const other = await context.newPage();
  await other.goto('/');
  await other.getByRole('button', { name: 'Usar aqui' }).click();
  await expect(other.getByText('Minhas Fiscalizações')).toBeVisible();

  await topPage(other).getByRole('button', { name: 'Sair' }).click();
  await other.getByRole('textbox', { name: 'E-mail' }).fill(second.email);
  await other.getByRole('textbox', { name: 'Senha' }).fill(second.password);
  await other.getByRole('button', { name: 'Entrar' }).click();
  await expect(other.getByText('Minhas Fiscalizações')).toBeVisible();

  await first.getByRole('button', { name: 'Usar aqui' }).click();
  await expect(first.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(first.getByText(demo.name)).toHaveCount(0);
});
