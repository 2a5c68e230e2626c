import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, longPress, openLogin, test, topPage } from './appSteps.ts';
import { intakePhoto } from '../server/demoImages.ts';

/** What a screen reader user or an inspector in sunlight would trip over: axe's serious and critical findings. */
const blocking = new Set(['serious', 'critical']);

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const targetsOf = (violation: Violation) =>
  violation.nodes.map((node) => JSON.stringify(node.target)).join(', ');

/**
 * Runs axe on what is on screen and fails softly, so that one screen's findings do not hide the next
 * screen's. The message names each rule and the elements it found, to be read without a trace.
 */
async function expectAccessible(page: Page, screen: string, build = (axe: AxeBuilder) => axe) {
  // Ionic slides pages and fades dialogs in: colours read halfway through are not the ones shown.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const { violations } = await build(new AxeBuilder({ page })).analyze();
  const found = violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => `${violation.id} (${violation.impact}): ${targetsOf(violation)}`);
  expect.soft(found, `serious or critical accessibility findings on ${screen}`).toEqual([]);
}

/** A finger needs 48 × 48 points to hit a button without touching its neighbour. */
async function expectFingerSized(target: Locator) {
  const box = (await target.boundingBox())!;
  expect
    .soft(
      [Math.round(box.width) >= 48, Math.round(box.height) >= 48],
      `${String(target)} is ${box.width} × ${box.height}`,
    )
    .toEqual([true, true]);
}

const hubTile = (page: Page, title: string) =>
  topPage(page).getByTestId('hub-tile').filter({ hasText: title });

async function backToHub(page: Page) {
  await topPage(page).locator('ion-back-button').click();
  await expect(topPage(page).getByText('Seções da vistoria')).toBeVisible();
}

async function openSection(page: Page, tile: string, title: string): Promise<Locator> {
  await hubTile(page, tile).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText(title);
  return screen;
}

test('every screen a new inspector walks through reads for a screen reader and in sunlight', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);

  await openLogin(page);
  await expectAccessible(page, 'the login');
  await expectFingerSized(page.getByRole('button', { name: 'Mostrar senha' }));
  await longPress(page.getByTestId('login-header'));
  const serverDialog = page.locator('ion-alert').filter({ hasText: 'Servidor TALVO' });
  await expect(serverDialog).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'the server dialog');
  for (const name of ['Cancelar', 'Salvar'])
    await expectFingerSized(serverDialog.getByRole('button', { name }));
  await serverDialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(serverDialog).toHaveCount(0);

  await logIn(page);
  await expect(page.getByText('ETA Capivari').first()).toBeVisible();
  await expectAccessible(page, 'the list');

  await page.getByText('ETA Capivari').first().click();
  await expect(topPage(page).getByText('Seções da vistoria')).toBeVisible();
  await expectAccessible(page, 'the hub of an inspection in the field');

  const checklist = await openSection(page, 'Checklist', 'Checklist');
  await expect(checklist.getByTestId('checklist-item').first()).toBeVisible();
  await expectAccessible(page, 'the checklist');
  const item = checklist.getByTestId('checklist-item').first();
  await item.getByRole('button', { name: 'NC', exact: true }).click();
  await expect(item).toHaveAttribute('data-expanded', 'true');
  await expectAccessible(page, 'the checklist with an open item card');
  const withDeadline = checklist
    .getByTestId('checklist-item')
    .filter({ has: page.getByTestId('requested-deadlines') })
    .first();
  await withDeadline.locator('button[aria-expanded=false]').click();
  await withDeadline.getByRole('button', { name: 'Prazo de regularização' }).click();
  const deadlineDialog = page.locator('ion-alert').filter({ hasText: 'Já há prazo solicitado' });
  await expect(deadlineDialog).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'a card with its deadline and the "Já há prazo solicitado" dialog');
  for (const name of ['Cancelar', 'Solicitar outro'])
    await expectFingerSized(deadlineDialog.getByRole('button', { name }));
  await deadlineDialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(deadlineDialog).toHaveCount(0);
  await backToHub(page);

  const gallery = await openSection(page, 'Evidências e fotos', 'Evidências e Fotos');
  await expect(gallery.getByTestId('evidence-card').first()).toBeVisible();
  await expectAccessible(page, 'the evidence gallery');
  await gallery.getByTestId('evidence-card').first().click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toBeVisible();
  await expectAccessible(page, 'the photo viewer');
  await page.locator('ion-modal').getByRole('button', { name: 'Voltar' }).click();
  await expect(viewer).toBeHidden();
  const chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: 'Nova foto' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: intakePhoto() });
  const description = page.getByRole('alertdialog');
  await expect(description.getByText('Descrição da evidência')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'the evidence description dialog');
  for (const name of ['Descartar', 'Salvar evidência'])
    await expectFingerSized(description.getByRole('button', { name }));
  await description.getByRole('button', { name: 'Descartar' }).click();
  await expect(description).toBeHidden();
  await backToHub(page);

  const involved = await openSection(page, 'Envolvidos e assinatura', 'Envolvidos e Assinatura');
  await expectAccessible(page, 'the involved parties');
  await involved.getByRole('button', { name: 'Adicionar' }).click();
  const newParty = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Novo envolvido' }) });
  await expect(newParty).toBeVisible();
  await expectAccessible(page, 'the "Novo envolvido" dialog');
  await newParty.getByRole('button', { name: 'Cancelar' }).click();
  await expect(newParty).toHaveCount(0);
  await involved.getByRole('button', { name: 'Assinatura do fiscal', exact: true }).click();
  const signature = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Assinatura do fiscal', exact: true }) });
  await expect(signature.getByTestId('signature-pad')).toBeVisible();
  await expectAccessible(page, 'the signature dialog');
  for (const name of ['Limpar', 'Cancelar', 'Confirmar'])
    await expectFingerSized(signature.getByRole('button', { name }));
  await signature.getByRole('button', { name: 'Cancelar' }).click();
  await expect(signature).toHaveCount(0);
  await backToHub(page);

  const notes = await openSection(page, 'Anotações', 'Anotações');
  await expectAccessible(page, 'the notes');
  // Over the server's limit of 10,000 characters: refused, so that "Não enviados" has a row to show.
  await notes.getByRole('textbox', { name: 'Nova anotação' }).fill('Vazamento na adutora. '.repeat(500));
  await notes.getByRole('button', { name: 'Enviar anotação' }).click();
  await expect(notes.getByTestId('sync-refused')).toBeVisible();
  await expectAccessible(page, 'the notes with a refused note');
  await backToHub(page);

  await hubTile(page, 'RTF — Relatório Técnico de Fiscalização').click();
  await expect(page.frameLocator('[data-testid=document-frame]').locator('body')).toContainText('FIS-');
  // What the frame holds is the server's own page, which this app does not write: the frame itself is
  // checked, its inside is not.
  await expectAccessible(page, 'the report', (axe) => axe.exclude(['[data-testid=document-frame]', 'body']));
  await topPage(page).locator('ion-back-button').click();
  await expect(topPage(page).getByText('Seções da vistoria')).toBeVisible();

  await topPage(page).getByTestId('sync-badge').click();
  await page.locator('ion-toast').getByRole('button', { name: 'Não enviados' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Não enviados');
  await expect(topPage(page).getByTestId('refused-write')).toHaveCount(1);
  await expectAccessible(page, '"Não enviados"');

  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(topPage(page).getByText('Seções da vistoria')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('ETE Norte').first().click();
  const empty = await openSection(page, 'Checklist', 'Checklist');
  await empty.getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  const sheet = page.getByTestId('apply-template-sheet');
  await expect(sheet.getByTestId('template-card').first()).toBeVisible();
  await expectAccessible(page, 'the template sheet');
  await sheet.getByTestId('template-card').first().click();
  await expect(sheet.getByTestId('template-area').first()).toBeVisible();
  await expectAccessible(page, 'the template sheet with its areas');

  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
  await context.setOffline(true);
  await empty.getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  await expect(sheet.getByRole('button', { name: 'Fechar' })).toBeVisible();
  await expectAccessible(page, 'the template sheet off-line');
  await expectFingerSized(sheet.getByRole('button', { name: 'Fechar' }));
  await sheet.getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet).toHaveCount(0);
});
