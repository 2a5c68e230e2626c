import { expect, test, logIn, offlineShellReady, topPage } from './appSteps.ts';

const warning = (offset: string) =>
  `O relógio do aparelho está ${offset}. Ajuste a hora para que fotos e anotações fiquem com a hora certa.`;

test('a device clock 10 minutes behind the server is said in the frame, and still off-line after a restart', async ({
  page,
  context,
}) => {
  // The browser's clock runs from ten minutes ago; the server keeps the real time.
  await page.clock.install({ time: Date.now() - 10 * 60 * 1000 });
  await logIn(page);
  const line = page.getByRole('status').filter({ hasText: 'O relógio do aparelho' });
  await expect(line).toHaveText(warning('10 min atrasado'));
  // The line sits below the screen, which stays whole above it.
  const lineTop = (await line.boundingBox())!.y;
  const screen = (await topPage(page).boundingBox())!;
  expect(screen.y + screen.height).toBeLessThanOrEqual(lineTop + 1);

  await offlineShellReady(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Minhas Fiscalizações')).toBeVisible();
  await expect(line).toHaveText(warning('10 min atrasado'));
});

test('a device clock that is right shows no line', async ({ page }) => {
  await logIn(page);
  await page.waitForTimeout(300);
  await expect(page.getByText('O relógio do aparelho')).toHaveCount(0);
});
