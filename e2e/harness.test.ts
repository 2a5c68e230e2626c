import { E2E_HARNESS_PORT } from './ports.mjs';
import { demoLogin, expect, test } from './fixtures.ts';

test('the built app opens at phone size and shows its name, next to a seeded server', async ({
  page,
  api,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByText('TALVO Fiscal').first()).toBeVisible();
  expect((await api.get<unknown[]>('/inspections?inspector=me')).length).toBeGreaterThanOrEqual(10);
  // The app's origin may call the server from the browser (CORS), bearer token and all.
  const status = await page.evaluate(
    async ({ url, login }) => {
      const answer = await fetch(`${url}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(login),
      });
      const { access_token } = await answer.json();
      const list = await fetch(`${url}/inspections?inspector=me`, {
        headers: { authorization: `Bearer ${access_token}`, 'idempotency-key': 'x' },
      });
      return list.status;
    },
    { url: server.url, login: demoLogin },
  );
  expect(status).toBe(200);
});

test('the harness page exposes the modules browser tests drive', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
  expect(
    await page.evaluate(() => (window as unknown as { harness: { ping(): string } }).harness.ping()),
  ).toBe('pong');
});
