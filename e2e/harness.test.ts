import { expect, test } from '@playwright/test';

test('the built app opens at phone size and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('TALVO Fiscal').first()).toBeVisible();
});
