import type { Route } from '@playwright/test';
import { expect, test, logIn, topPage } from './appSteps.ts';
import { seedInspections } from './fixtures.ts';
import { E2E_API_PORT } from './ports.mjs';

// The answers below are held by the test; a service worker would hide them from interception.
test.use({ serviceWorkers: 'block' });

const isList = (url: URL) => url.port === String(E2E_API_PORT) && url.pathname === '/inspections';

test('two thousand inspections keep their groups and headings, with only the cards near the screen in the page', async ({
  page,
  server,
}) => {
  seedInspections(server, 1988);
  await logIn(page);
  const list = topPage(page);
  await expect(list.getByText('EM CAMPO', { exact: true })).toBeVisible();
  const cards = list.getByTestId('inspection-card');
  expect(await cards.count()).toBeLessThan(100);

  // Scrolled to the end, the last group is there with its heading and its ten cards at most.
  const scroller = list.locator('.ion-content-scroll-host');
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(list.getByText('CONCLUÍDAS', { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass();
  const completed = list.locator('section[aria-label="Concluídas"] [data-testid="inspection-card"]');
  await expect(completed).toHaveCount(10);
  expect(await page.locator('*').count()).toBeLessThan(1500);

  // A card far down the list opens its hub like any other.
  await completed.last().click();
  await expect(page).toHaveURL(/\/inspections\/fisc-/);
});

test('coming back from a hub shows the last list at once, and the list read again replaces it', async ({
  page,
  server,
}) => {
  await logIn(page);
  await page.getByText('ETA Capivari').first().click();
  await expect(topPage(page).getByText('Baixar p/ campo')).toBeVisible();

  // The list's next answer is held until the test lets it go, and it carries a new title.
  server.db.prepare("UPDATE inspections SET title = 'ETA Capivari — revisada' WHERE id = 'fisc-0101'").run();
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const asked = page.waitForRequest((request) => isList(new URL(request.url())));
  await page.route(isList, async (route: Route) => {
    await held;
    await route.fallback();
  });

  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await asked;
  const list = topPage(page);
  await expect(list.getByTestId('inspection-card').first()).toBeVisible();
  await expect(list.getByText('Carregando')).toHaveCount(0);
  await expect(list.getByText('ETA Capivari — revisada')).toHaveCount(0);

  answer();
  await expect(list.getByText('ETA Capivari — revisada')).toBeVisible();
});
