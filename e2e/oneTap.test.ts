import type { Locator, Page } from '@playwright/test';
import { demo, expect, logIn, openLogin, test, topPage } from './appSteps.ts';
import { E2E_API_PORT } from './ports.mjs';

// Every request must be seen here, not answered by a service worker.
test.use({ serviceWorkers: 'block' });

/**
 * The writes that reach the development server, as "METHOD /path": those answered, not an attempt
 * the browser failed itself while off-line, which the sync service rightly makes again.
 */
function serverWrites(page: Page): string[] {
  const seen: string[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.port === String(E2E_API_PORT) && request.method() !== 'GET' && request.method() !== 'OPTIONS')
      seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

async function openSection(page: Page, inspection: string, tile: string): Promise<Locator> {
  await logIn(page);
  await page.getByText(inspection).first().click();
  if (tile) await topPage(page).getByTestId('hub-tile').filter({ hasText: tile }).click();
  else await expect(topPage(page).getByText('Baixar p/ campo')).toBeVisible();
  return topPage(page);
}

/** The first unanswered item card, held by its id so that it stays the same card once answered. */
const pendingCard = async (screen: Locator) => {
  // An area with nothing answered yet.
  await screen.getByTestId('area-chip').filter({ hasText: 'Adução' }).click();
  const pending = screen.locator('[data-testid=checklist-item][data-compliance=PENDING]').first();
  await expect(pending).toBeVisible();
  return screen.locator(`[data-item-id="${await pending.getAttribute('data-item-id')}"]`);
};

interface DoubleTapCase {
  button: string;
  /** Opens the screen as a new user would and gives the button to tap twice. */
  reach(page: Page): Promise<Locator>;
  /** The one write the two taps make. */
  write: RegExp;
  /** What the screen shows once the write is stored. */
  after(page: Page, screen: Locator): Promise<void>;
}

const cases: DoubleTapCase[] = [
  {
    button: '"Iniciar"',
    reach: async (page) =>
      (await openSection(page, 'ETE Norte', '')).getByRole('button', { name: 'Iniciar' }),
    write: /^PATCH \/inspections\/fisc-0102$/,
    after: (_page, screen) => expect(screen.getByTestId('hub-status')).toHaveText('Em campo'),
  },
  {
    button: 'an answer ("NC")',
    reach: async (page) =>
      (await pendingCard(await openSection(page, 'ETA Capivari', 'Checklist'))).getByRole('button', {
        name: 'NC',
        exact: true,
      }),
    write: /^PATCH \/inspections\/fisc-0101\/checklist\/[^/]+$/,
    after: (_page, screen) =>
      expect(screen.locator('[data-testid=checklist-item][data-expanded=true]')).toHaveCount(1),
  },
  {
    button: 'a card\'s "Salvar"',
    reach: async (page) => {
      const card = await pendingCard(await openSection(page, 'ETA Capivari', 'Checklist'));
      await card.getByRole('button', { name: 'Conforme' }).click();
      await expect(card).toHaveAttribute('data-compliance', 'CONFORMING');
      await card.locator('button[aria-expanded]').click();
      await card.locator('textarea').fill('Grades limpas.');
      return card.getByRole('button', { name: 'Salvar' });
    },
    write: /^PATCH \/inspections\/fisc-0101\/checklist\/[^/]+$/,
    after: (page) =>
      expect(page.locator('ion-toast').getByText('Salvo com sucesso', { exact: true })).toBeVisible(),
  },
  {
    button: 'the note\'s "Enviar anotação"',
    reach: async (page) => {
      const screen = await openSection(page, 'ETA Capivari', 'Anotações');
      await screen.getByRole('textbox', { name: 'Nova anotação' }).fill('Cerca do reservatório rompida.');
      return screen.getByRole('button', { name: 'Enviar anotação' });
    },
    write: /^POST \/inspections\/fisc-0101\/notes$/,
    after: (_page, screen) =>
      expect(screen.getByTestId('note').filter({ hasText: 'Cerca do reservatório rompida.' })).toHaveCount(1),
  },
];

for (const { button, reach, write, after } of cases)
  test(`a double tap on ${button} stores one write and sends it once`, async ({ page }) => {
    const target = await reach(page);
    const screen = topPage(page);
    const writes = serverWrites(page);
    const before = writes.length;
    await target.dblclick();
    await after(page, screen);
    await expect(screen.getByTestId('sync-count')).toHaveCount(0);
    // Time for a second write, had there been one, to be queued and sent.
    await page.waitForTimeout(700);
    await expect(screen.getByTestId('sync-count')).toHaveCount(0);
    expect(writes.slice(before).filter((line) => write.test(line))).toHaveLength(1);
  });

test('a double tap on "Entrar" asks the server to log in once', async ({ page }) => {
  const writes = serverWrites(page);
  await openLogin(page);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(demo.email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entrar' }).dblclick();
  await expect(page.getByText('ETA Capivari').first()).toBeVisible();
  await page.waitForTimeout(500);
  expect(writes.filter((line) => line === 'POST /auth/login')).toHaveLength(1);
});

test('off-line, a double tap on the checklist bar\'s "Salvar" sends each queued answer once when back', async ({
  page,
  context,
}) => {
  const screen = await openSection(page, 'ETA Capivari', 'Checklist');
  const card = await pendingCard(screen);
  await context.setOffline(true);
  await card.getByRole('button', { name: 'N.A.' }).dblclick();
  await expect(screen.getByTestId('sync-count')).toHaveText('1');
  const writes = serverWrites(page);
  await context.setOffline(false);
  await screen.locator('ion-footer').getByRole('button', { name: 'Salvar' }).dblclick();
  await expect(screen.getByTestId('sync-count')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(writes.filter((line) => /\/checklist\//.test(line))).toHaveLength(1);
});
