import type { Locator, Page } from '@playwright/test';
import { demo, expect, logIn, offlineShellReady, test, topPage } from './appSteps.ts';

const plannedToday = 'fisc-0102';
const message = 'Assinatura do fiscal registrada — ela aparece no relatório e no ofício.';

async function openInvolved(page: Page) {
  await logIn(page);
  await page.getByText('ETE Norte').first().click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Envolvidos e assinatura' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Envolvidos e Assinatura');
  return screen;
}

/** A zigzag across the pad, drawn with the mouse; returns points on the stroke, in CSS pixels of the pad. */
async function draw(page: Page, pad: Locator): Promise<{ x: number; y: number }[]> {
  await expect(pad).toBeInViewport({ ratio: 1 });
  // The dialog has finished opening once the pad stays where it is.
  let lastY = NaN;
  await expect
    .poll(async () => {
      const { y } = (await pad.boundingBox())!;
      const still = y === lastY;
      lastY = y;
      return still;
    })
    .toBe(true);
  const box = (await pad.boundingBox())!;
  const points = [
    { x: 30, y: 110 },
    { x: 90, y: 40 },
    { x: 150, y: 120 },
    { x: 210, y: 50 },
    { x: 250, y: 100 },
  ];
  await page.mouse.move(box.x + points[0]!.x, box.y + points[0]!.y);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(box.x + point.x, box.y + point.y, { steps: 12 });
  await page.mouse.up();
  // Halfway along each segment: the drawn curve rounds the corners but passes there.
  return points.slice(1).map((point, i) => ({
    x: (point.x + points[i]!.x) / 2,
    y: (point.y + points[i]!.y) / 2,
  }));
}

/** The signature images in the evidence directory: size and the alpha and darkness of some pixels. */
function storedSignatures(page: Page, probes: { x: number; y: number }[]) {
  return page.evaluate(async (probes) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('evidence');
    } catch {
      return [];
    }
    const found = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (!name.startsWith('assinatura-')) continue;
      const file = await handle.getFile();
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const ratio = bitmap.width / 280;
      const pixel = ({ x, y }: { x: number; y: number }) => {
        const [r, g, b, a] = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
        return { dark: a! > 200 && r! < 60 && g! < 60 && b! < 60, transparent: a === 0 };
      };
      found.push({
        name,
        type: file.type,
        width: bitmap.width,
        height: bitmap.height,
        probes: probes.map(pixel),
        corner: pixel({ x: 2, y: 2 }),
      });
    }
    return found;
  }, probes);
}

test('the inspector signs off-line: an empty pad stores nothing, a drawn one an image listed as waiting that reaches the report', async ({
  page,
  context,
  api,
}) => {
  const screen = await openInvolved(page);
  await offlineShellReady(page);
  await context.setOffline(true);
  const signature = dialog(page);

  // Drawn, cleared and confirmed: nothing is stored and nothing is said.
  await screen.getByRole('button', { name: 'Assinatura do fiscal', exact: true }).click();
  await expect(signature.getByRole('textbox', { name: 'Nome de quem assina' })).toHaveValue(demo.name);
  const pad = signature.getByTestId('signature-pad');
  await draw(page, pad);
  await signature.getByRole('button', { name: 'Limpar' }).click();
  await signature.getByRole('button', { name: 'Confirmar' }).click();
  await expect(signature).toHaveCount(0);
  await expect(page.getByText(message)).toHaveCount(0);
  expect(await storedSignatures(page, [])).toEqual([]);
  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado');
  await expect(screen.getByTestId('inspector-signed')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Assinatura do fiscal', exact: true }).click();
  const points = await draw(page, pad);
  await signature.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText(message)).toBeVisible();
  await expect(screen.getByTestId('sync-count')).toHaveText('1');
  await expect(screen.getByTestId('inspector-signed')).toHaveText(/^Assinatura coletada/);

  const [stored, ...others] = await storedSignatures(page, points);
  expect(others).toEqual([]);
  expect(stored!.name).toMatch(
    /^assinatura-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
  );
  expect(stored!.type === 'image/png' || stored!.type === '').toBe(true);
  // 280 × 160 at the phone's two device pixels per point.
  expect([stored!.width, stored!.height]).toEqual([560, 320]);
  expect(stored!.probes.every((probe) => probe.dark)).toBe(true);
  expect(stored!.corner.transparent).toBe(true);

  // The gallery lists it at once, waiting for upload, without a position.
  await screen.locator('ion-back-button').click();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const gallery = topPage(page);
  await expect(gallery.locator('ion-title')).toHaveText('Evidências e Fotos');
  const card = gallery.getByTestId('evidence-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText(`Assinatura do fiscal — ${demo.name}`, { exact: true })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Aguardando envio' })).toBeVisible();
  await expect(card.getByText(/GPS|Precisão/)).toHaveCount(0);

  await context.setOffline(false);
  await expect(gallery.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 40_000,
  });
  const evidence = await api.get<{ description: string; latitude: unknown; fileUrl: string }[]>(
    `/inspections/${plannedToday}/evidence`,
  );
  expect(evidence.map(({ description, latitude }) => ({ description, latitude }))).toEqual([
    { description: `Assinatura do fiscal — ${demo.name}`, latitude: null },
  ]);
  const report = (await api.request('GET', `/docs/fiscalizacao/${plannedToday}/rtf`)).body as string;
  expect(report).toContain(evidence[0]!.fileUrl);
  expect(report).toContain(`Assinatura do fiscal — ${demo.name}`);
});

// The dialog's role is on a wrapper in the modal's shadow root, which its fields are not inside of.
function dialog(page: Page) {
  return page
    .locator('ion-modal')
    .filter({ has: page.getByRole('heading', { name: 'Assinatura do fiscal', exact: true }) });
}

test('a device that fills up while the signer draws says so and keeps nothing of the signature', async ({
  page,
}) => {
  const screen = await openInvolved(page);
  const signature = dialog(page);
  await screen.getByRole('button', { name: 'Assinatura do fiscal', exact: true }).click();
  await draw(page, signature.getByTestId('signature-pad'));

  // A few kilobytes to spare once the pad is open: less than the drawing takes.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 4096 });
  await signature.getByRole('button', { name: 'Confirmar' }).click();

  await expect(
    page
      .locator('ion-toast')
      .getByText('Sem espaço no aparelho — a assinatura não foi salva. Libere espaço e tente de novo.'),
  ).toBeVisible();
  await expect(page.getByText(message)).toHaveCount(0);
  await expect(screen.getByTestId('inspector-signed')).toHaveCount(0);
  await expect(screen.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado');
  expect(await storedSignatures(page, [])).toEqual([]);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
});
