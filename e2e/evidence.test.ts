import { createHash } from 'node:crypto';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, logIn, onMobileData, tapOutsideDialog, topPage } from './appSteps.ts';
import { E2E_API_PORT, E2E_HARNESS_PORT } from './ports.mjs';
import type { TestPhotoSpec } from './harness/testPhotos.ts';
import type { PhotoDescription } from './harness/expose/images.ts';

// Some requests below are answered or changed by the test; a service worker would hide them. The
// test that goes off-line has one, as the app in the field does: it holds the app's code.
test.use({ serviceWorkers: 'block' });

const withPhotos = { id: 'fisc-0101', title: 'ETA Capivari' };
const withoutPhotos = { id: 'fisc-0102', title: 'ETE Norte' };
const saoPaulo = { latitude: -23.5505199, longitude: -46.6333094, accuracy: 8 };

type ChosenFile = { name: string; mimeType: string; buffer: Buffer };
type EvidenceJson = { description: string; fileUrl: string; sha256: string | null; accuracy: number | null };
type Images = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Runs one method of the harness page's `images`, where photos are made and described. */
async function withHarness<T>(
  context: BrowserContext,
  work: (images: (m: string, ...a: unknown[]) => Promise<unknown>) => Promise<T>,
): Promise<T> {
  const harness = await context.newPage();
  try {
    await harness.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
    await expect(harness.locator('#status')).toHaveText('ready');
    return await work((method, ...args) =>
      harness.evaluate(
        ([name, values]) =>
          (window as unknown as { harness: { images: Images } }).harness.images[name as string]!(
            ...(values as unknown[]),
          ),
        [method, args] as const,
      ),
    );
  } finally {
    await harness.close();
  }
}

/** A JPEG made by the browser, red in its stored top half and blue in its bottom half. */
async function photoFile(context: BrowserContext, spec: TestPhotoSpec): Promise<ChosenFile> {
  const base64 = await withHarness(context, async (images) =>
    images('base64', await images('makeTestPhoto', spec)),
  );
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64 as string, 'base64') };
}

function describePhoto(context: BrowserContext, bytes: Buffer): Promise<PhotoDescription> {
  return withHarness(
    context,
    async (images) =>
      (await images('describe', await images('fromBase64', bytes.toString('base64')))) as PhotoDescription,
  );
}

/** The symbol in place of a photo is drawn, not an empty square (the icon's SVG has its two halves). */
async function expectBrokenSymbolDrawn(card: Locator): Promise<void> {
  await expect(card.getByLabel('Imagem indisponível').locator('svg path')).toHaveCount(2);
}

async function openGallery(page: Page, inspection: { title: string }): Promise<Locator> {
  await logIn(page);
  await page.getByText(inspection.title).first().click();
  await expect(topPage(page).getByText('Baixar p/ campo')).toBeVisible();
  await topPage(page).getByTestId('hub-tile').filter({ hasText: 'Evidências e fotos' }).click();
  const gallery = topPage(page);
  await expect(gallery.locator('ion-title')).toHaveText('Evidências e Fotos');
  return gallery;
}

/** Taps "Nova foto", answers the camera's file chooser and waits for the description dialog. */
async function takePhoto(page: Page, file: ChosenFile): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Nova foto' }).click();
  await (await chooser).setFiles(file);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Descrição da evidência')).toBeVisible();
  return dialog;
}

async function save(dialog: Locator, description: string) {
  await dialog.getByPlaceholder('O que a foto registra?').fill(description);
  await dialog.getByRole('button', { name: 'Salvar evidência' }).click();
  await expect(dialog).toBeHidden();
}

const cards = (gallery: Locator) => gallery.getByTestId('evidence-card');
const card = (gallery: Locator, description: string) => cards(gallery).filter({ hasText: description });

async function serverEvidence(api: { json<T>(m: string, p: string): Promise<T> }, id: string) {
  return api.json<EvidenceJson[]>('GET', `/inspections/${id}/evidence`);
}

async function serverFile(fileUrl: string): Promise<Buffer> {
  const response = await fetch(`http://127.0.0.1:${E2E_API_PORT}${fileUrl}`);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function allSynced(gallery: Locator) {
  await expect(gallery.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado', {
    timeout: 40_000,
  });
}

test.describe('in the field', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a photo taken off-line with GPS is listed at once as waiting, then reaches the server once, compressed, upright and with its proof', async ({
    page,
    context,
    api,
  }) => {
    // Stored 4000 × 3000 with orientation 6: an upright 3000 × 4000 portrait.
    const file = await photoFile(context, { width: 4000, height: 3000, orientation: 6 });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(saoPaulo);
    const gallery = await openGallery(page, withPhotos);
    await expect(cards(gallery)).toHaveCount(3);
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await context.setOffline(true);

    const dialog = await takePhoto(page, file);
    await expect(dialog.getByText('GPS: -23.55052, -46.63331', { exact: true })).toBeVisible();
    await expect(dialog.getByPlaceholder('O que a foto registra?')).toBeFocused();
    await save(dialog, 'Vazamento na adutora');
    await expect(page.getByText('Evidência registrada com GPS.')).toBeVisible();

    const taken = cards(gallery).first();
    await expect(taken).toContainText('Vazamento na adutora');
    await expect(taken).toContainText('GPS -23.55052, -46.63331');
    await expect(taken).toContainText('Precisão ± 8 m');
    await expect(taken).toHaveAttribute('data-upload', 'waiting');
    await expect(taken.getByLabel('Aguardando envio')).toHaveAttribute('title', 'Aguardando envio');
    await expect(taken.locator('[data-thumbnail="file"]')).toHaveAttribute('data-state', 'ready');
    await expect(gallery.getByTestId('sync-badge')).toHaveAttribute(
      'aria-label',
      'Sem conexão — 1 aguardando envio',
    );

    await context.setOffline(false);
    await allSynced(gallery);
    const uploaded = (await serverEvidence(api, withPhotos.id)).filter(
      (e) => e.description === 'Vazamento na adutora',
    );
    expect(uploaded).toHaveLength(1);
    const bytes = await serverFile(uploaded[0]!.fileUrl);
    expect(bytes.length).toBeLessThan(file.buffer.length);
    expect(await describePhoto(context, bytes)).toMatchObject({
      jpeg: true,
      exif: false,
      width: 1920,
      height: 2560,
      left: 'blue',
      right: 'red',
    });
    expect(uploaded[0]).toMatchObject({ sha256: sha256(bytes), accuracy: 8 });

    // The list is read again after the upload: the photo once, now as the server's.
    await expect(card(gallery, 'Vazamento na adutora')).toHaveCount(1);
    await expect(card(gallery, 'Vazamento na adutora')).toHaveAttribute('data-upload', 'done');
    await expect(cards(gallery)).toHaveCount(4);

    const report = await api.request('GET', `/docs/fiscalizacao/${withPhotos.id}/rtf`);
    expect(report.body).toContain(`SHA-256: ${sha256(bytes)}`);
  });
});

test.describe('without a position the photo is stored without coordinates', () => {
  for (const { name, arrange } of [
    {
      name: 'when the permission is refused',
      arrange: async () => undefined,
    },
    {
      name: 'when the position never comes, after 8 seconds',
      arrange: async (page: Page, context: BrowserContext) => {
        await context.grantPermissions(['geolocation']);
        await page.addInitScript(() => {
          navigator.geolocation.getCurrentPosition = () => undefined;
          navigator.geolocation.watchPosition = () => 0;
        });
        await page.clock.install();
      },
    },
  ]) {
    test(name, async ({ page, context, api }) => {
      const file = await photoFile(context, { width: 1280, height: 720 });
      await arrange(page, context);
      const gallery = await openGallery(page, withoutPhotos);
      const chooser = page.waitForEvent('filechooser');
      await gallery.getByRole('button', { name: 'Nova foto' }).click();
      await (await chooser).setFiles(file);
      const dialog = page.getByRole('alertdialog');
      if (name.includes('8 seconds')) {
        await page.waitForTimeout(500);
        await expect(dialog).toHaveCount(0);
        await page.clock.fastForward(8000);
      }
      await expect(dialog.getByText('Sem sinal de GPS — foto sem coordenadas')).toBeVisible();
      await expect(dialog.getByText(/^GPS:/)).toHaveCount(0);
      await save(dialog, 'Caixa d’água sem tampa');
      await expect(page.getByText('Evidência registrada (sem GPS).')).toBeVisible();
      await expect(card(gallery, 'Caixa d’água sem tampa')).not.toContainText('GPS');
      await expect(card(gallery, 'Caixa d’água sem tampa')).not.toContainText('Precisão');
      await allSynced(gallery);
      const [stored] = await serverEvidence(api, withoutPhotos.id);
      expect(stored).toMatchObject({
        description: 'Caixa d’água sem tampa',
        latitude: null,
        longitude: null,
      });
    });
  }
});

test('a discarded or dismissed photo stores nothing; an empty description gets the default, a blank one is kept', async ({
  page,
  context,
  api,
}) => {
  const file = await photoFile(context, { width: 1280, height: 720 });
  const gallery = await openGallery(page, withoutPhotos);
  await expect(gallery.getByText('Nenhuma evidência ainda.')).toBeVisible();
  await expect(gallery.getByText(/^Use "Nova foto" para registrar com georreferenciamento/)).toBeVisible();

  let dialog = await takePhoto(page, file);
  await dialog.getByPlaceholder('O que a foto registra?').fill('Não serve');
  await dialog.getByRole('button', { name: 'Descartar' }).click();
  await expect(dialog).toBeHidden();

  dialog = await takePhoto(page, file);
  await tapOutsideDialog(page, dialog);
  await expect(gallery.getByText('Nenhuma evidência ainda.')).toBeVisible();
  await expect(page.getByText(/Evidência registrada/)).toHaveCount(0);

  await save(await takePhoto(page, file), '');
  await expect(card(gallery, 'Registro fotográfico da vistoria')).toHaveCount(1);
  await save(await takePhoto(page, file), '   ');
  await expect(cards(gallery)).toHaveCount(2);

  await allSynced(gallery);
  const stored = await serverEvidence(api, withoutPhotos.id);
  expect(stored.map((e) => e.description).sort()).toEqual(['   ', 'Registro fotográfico da vistoria']);
});

test('a description stops at the server’s 2,000 characters with a counter, and the photo reaches the server', async ({
  page,
  context,
  api,
}) => {
  const file = await photoFile(context, { width: 640, height: 480 });
  const gallery = await openGallery(page, withoutPhotos);
  const dialog = await takePhoto(page, file);
  const field = dialog.getByPlaceholder('O que a foto registra?');
  await field.fill('Grade da tomada de água com detritos. '.repeat(60));
  await expect(field).toHaveValue(/^Grade/);
  expect((await field.inputValue()).length).toBe(2000);
  await expect(dialog.getByText('2000 / 2000')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('description.png') });
  await dialog.getByRole('button', { name: 'Salvar evidência' }).click();
  await expect(dialog).toBeHidden();
  await expect(card(gallery, 'Grade da tomada de água')).toHaveCount(1);
  await expect
    .poll(async () => (await serverEvidence(api, withoutPhotos.id)).map((e) => e.description.length), {
      timeout: 40_000,
    })
    .toContain(2000);
});

test('a photo the device has no room for says so at once and leaves nothing listed or queued', async ({
  page,
  context,
}) => {
  const file = await photoFile(context, { width: 1920, height: 1440 });
  const gallery = await openGallery(page, withoutPhotos);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The device fills up while the photo is described, after the room was looked at: the browser's
  // storage for the app set just above what it uses already.
  const dialog = await takePhoto(page, file);
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 4096 });

  await save(dialog, 'Sem espaço');
  await expect(
    page
      .locator('ion-toast')
      .getByText('Sem espaço no aparelho — a foto não foi salva. Libere espaço e tente de novo.'),
  ).toBeVisible();
  await expect(card(gallery, 'Sem espaço')).toHaveCount(0);
  await expect(gallery.getByTestId('sync-badge')).toHaveAttribute('aria-label', 'Tudo sincronizado');
  expect(errors).toEqual([]);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
});

test('a file that cannot be decoded as a photo is stored and uploaded unchanged', async ({ page, api }) => {
  const notAPhoto = { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('não é uma foto') };
  const gallery = await openGallery(page, withoutPhotos);
  await save(await takePhoto(page, notAPhoto), 'Arquivo estranho');
  await expect(card(gallery, 'Arquivo estranho').getByLabel('Imagem indisponível')).toBeVisible();
  await expectBrokenSymbolDrawn(card(gallery, 'Arquivo estranho'));
  await allSynced(gallery);
  const [stored] = await serverEvidence(api, withoutPhotos.id);
  expect(await serverFile(stored!.fileUrl)).toEqual(notAPhoto.buffer);
  expect(stored!.sha256).toBe(sha256(notAPhoto.buffer));
});

test('the viewer shows a photo from the device and from the server, and says so when one cannot be loaded', async ({
  page,
  context,
  api,
}) => {
  await onMobileData(page);
  const file = await photoFile(context, { width: 1280, height: 720 });
  // One server photo whose file the server cannot give.
  const grate = (await serverEvidence(api, withPhotos.id)).find((e) => e.description.includes('grade'))!;
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === grate.fileUrl,
    (route) => route.fulfill({ status: 404, body: 'not found' }),
  );
  const overview = (await serverEvidence(api, withPhotos.id)).find((e) => e.description.startsWith('Vista'))!;
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === overview.fileUrl) fetched.push(request.url());
  });
  const gallery = await openGallery(page, withPhotos);
  const viewer = page.getByTestId('photo-viewer');
  // Each thumbnail is fetched once, however often the list is drawn again.
  await expect(card(gallery, 'Vista geral').locator('[data-thumbnail]')).toHaveAttribute(
    'data-state',
    'ready',
  );
  await page.waitForTimeout(1000);
  expect(fetched).toHaveLength(1);
  const photo = viewer.locator('img');
  const loaded = () => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

  await card(gallery, 'Vista geral da ETA Capivari').click();
  await expect(page.locator('ion-modal ion-title')).toHaveText('Vista geral da ETA Capivari');
  await expect(photo).toHaveAttribute('src', new RegExp(`^http://127\\.0\\.0\\.1:${E2E_API_PORT}/files/`));
  await expect.poll(loaded).toBe(true);
  await page.locator('ion-modal').getByRole('button', { name: 'Voltar' }).click();
  await expect(viewer).toBeHidden();

  const broken = cards(gallery).filter({ hasText: 'grade da tomada' });
  await expect(broken.getByLabel('Imagem indisponível')).toBeVisible();
  await expectBrokenSymbolDrawn(broken);
  await broken.click();
  await expect(viewer.getByText('Não foi possível carregar a imagem.')).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Voltar' }).click();
  await expect(viewer).toBeHidden();

  // The upload cannot go out, so the photo stays on the device.
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname === `/inspections/${withPhotos.id}/evidence`,
    (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()),
  );
  await save(await takePhoto(page, file), 'Registro local');
  await expect(card(gallery, 'Registro local')).toHaveAttribute('data-upload', 'waiting');
  await card(gallery, 'Registro local').click();
  await expect(photo).toHaveAttribute('src', /^blob:/);
  await expect.poll(loaded).toBe(true);
});

test('an upload damaged on its way is refused, and the photo is shown red with the reason', async ({
  page,
  api,
  context,
}) => {
  const file = await photoFile(context, { width: 1280, height: 720 });
  // One byte of the photo changes between the device and the server.
  await page.route(
    (url) =>
      url.port === String(E2E_API_PORT) && url.pathname === `/inspections/${withoutPhotos.id}/evidence`,
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const body = Buffer.from(route.request().postDataBuffer()!);
      const end = body.lastIndexOf(Buffer.from([0xff, 0xd9]));
      body[end - 1] = body[end - 1]! ^ 0x01;
      await route.continue({ postData: body });
    },
  );
  const gallery = await openGallery(page, withoutPhotos);
  await save(await takePhoto(page, file), 'Foto adulterada');
  const refused = card(gallery, 'Foto adulterada');
  await expect(refused).toHaveAttribute('data-upload', 'refused', { timeout: 40_000 });
  await expect(refused).toContainText(
    'Não enviada: O arquivo chegou diferente do enviado (SHA-256 não confere).',
  );
  await expect(refused.getByLabel('Não enviada')).toHaveCSS('color', 'rgb(192, 57, 43)');
  expect(await serverEvidence(api, withoutPhotos.id)).toEqual([]);
});
