import { expect, logIn, test, topPage } from './appSteps.ts';

test('the browser’s back step closes the form or the photo viewer on top, and only then leaves the screen', async ({
  page,
}) => {
  await logIn(page);
  await page.getByText('ETE Norte').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Envolvidos e assinatura' }).click();
  const involved = topPage(page);
  await expect(involved.locator('ion-title')).toHaveText('Envolvidos e Assinatura');

  await involved.getByRole('button', { name: 'Adicionar' }).click();
  const form = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Novo envolvido' }) });
  await expect(form).toBeVisible();
  await page.goBack();
  await expect(form).toHaveCount(0);
  await expect(topPage(page).locator('ion-title')).toHaveText('Envolvidos e Assinatura');
  await expect(page).toHaveURL(/\/involved$/);

  // Nothing on top: the step leaves the section for its hub, and the hub for the gallery's way in.
  await page.goBack();
  await expect(topPage(page).getByTestId('hub-tile').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('ETA Capivari').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const gallery = topPage(page);
  await expect(gallery.locator('ion-title')).toHaveText('Evidências e Fotos');
  await gallery.getByTestId('evidence-card').first().click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(topPage(page).locator('ion-title')).toHaveText('Evidências e Fotos');
});
