import { expect, test } from '@playwright/test';
import { E2E_HARNESS_PORT } from './ports.mjs';

test('the built app opens at phone size and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('TALVO Fiscal').first()).toBeVisible();
});

test('the harness page exposes the modules browser tests drive', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
  expect(
    await page.evaluate(() => (window as unknown as { harness: { ping(): string } }).harness.ping()),
  ).toBe('pong');
});
