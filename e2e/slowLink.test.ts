import type { Page } from '@playwright/test';
import { dayDownloaded, expect, logIn, test, topPage } from './appSteps.ts';
import { seededInspections, setLatency } from './fixtures.ts';

// Every answer of the server waits this long: one bar of signal.
const slowAnswer = 8_000;
// Well before the slow answer: the cached copy is due within a second of opening the screen.
const copyDue = { timeout: 3_000 };
const answerDue = { timeout: slowAnswer + 10_000 };

const tile = (page: Page, title: string) => topPage(page).getByTestId('hub-tile').filter({ hasText: title });
const checklistTile = (page: Page) => tile(page, 'Checklist');

async function openHub(page: Page, title: string) {
  await topPage(page).getByText(title).first().click();
}

test('on a slow link a hub read before shows its cached copy at once, then the server’s answer', async ({
  page,
  server,
  api,
}) => {
  test.setTimeout(90_000);
  const id = seededInspections.inProgress;
  await logIn(page);
  // Over before the server moves on, so the copy on the device is the one read here.
  await dayDownloaded(page);
  await openHub(page, 'ETA Capivari');
  await expect(checklistTile(page)).toContainText('respondidos');
  const cachedFigures = (await checklistTile(page).textContent())!;

  // The server's checklist moves on: one more item answered elsewhere.
  const items = await api.get<{ id: string; compliance: string }[]>(`/inspections/${id}/checklist`);
  const pending = items.find((item) => item.compliance === 'PENDING')!;
  await api.patch(`/inspections/${id}/checklist/${pending.id}`, { compliance: 'CONFORMING' });
  const answered = Number(/(\d+)\//.exec(cachedFigures)![1]);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(topPage(page).getByText('ETA Capivari').first()).toBeVisible();
  setLatency(server, slowAnswer);
  const opened = Date.now();
  await openHub(page, 'ETA Capivari');

  // The copy the device has, long before the server answers.
  await expect(topPage(page).getByText('Baixar p/ campo')).toBeVisible(copyDue);
  await expect(checklistTile(page)).toContainText(`${answered}/`, copyDue);
  expect(Date.now() - opened).toBeLessThan(slowAnswer / 2);

  // Then the server's own answer replaces it.
  await expect(checklistTile(page)).toContainText(`${answered + 1}/`, answerDue);
  expect(Date.now() - opened).toBeGreaterThan(slowAnswer);
});

test('on a slow link a hub never read keeps its spinner until the server answers', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await logIn(page);
  // Planned for later in the week: not one the day's download fetches.
  await expect(topPage(page).getByText('Microdrenagem do Centro').first()).toBeVisible();
  setLatency(server, slowAnswer);
  const opened = Date.now();
  await openHub(page, 'Microdrenagem do Centro');
  const hub = topPage(page);
  await expect(hub.locator('ion-spinner[aria-label="Carregando"]')).toBeVisible(copyDue);
  await page.waitForTimeout(2_000);
  await expect(hub.locator('ion-spinner[aria-label="Carregando"]')).toBeVisible();
  await expect(hub.getByText('Baixar p/ campo')).toBeHidden();

  await expect(hub.getByText('Baixar p/ campo')).toBeVisible(answerDue);
  expect(Date.now() - opened).toBeGreaterThan(slowAnswer);
});
