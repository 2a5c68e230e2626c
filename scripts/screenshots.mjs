// `npm run screenshots`: the login, the list, a hub, its report and the report's PDF (its first page
// and its photo pages, as poppler's pdftoppm renders them), the notice's PDF, the evidence capture
// dialog, the gallery, the photo viewer, the notes, the involved parties, a signature, the checklist,
// the apply-template sheet, "Sobre este aparelho" and "Não enviados" at phone size (412 × 915),
// written to docs/screenshots/. Builds the app when needed (the same build the browser tests use),
// starts the development server with fresh demo data and a preview of the build, and drives Chromium.
// Ports and build folder: E2E_API_PORT, E2E_APP_PORT, E2E_APP_DIR (see e2e/ports.mjs).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { E2E_API_PORT, E2E_APP_DIR, E2E_APP_PORT } from '../e2e/ports.mjs';
import { ensureChromium, ensurePopplerUtils, root, run } from './lib.mjs';

const outDir = join(root, 'docs', 'screenshots');
const appDir = join(root, E2E_APP_DIR);
const apiUrl = `http://127.0.0.1:${E2E_API_PORT}`;
const appUrl = `http://127.0.0.1:${E2E_APP_PORT}`;

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

async function buildIfNeeded() {
  const built = join(appDir, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  if (
    existsSync(built) &&
    statSync(built).mtimeMs > Math.max(...sources.map((s) => newestChange(join(root, s))))
  )
    return;
  console.log(`Construindo o app em ${E2E_APP_DIR} (servidor ${apiUrl})...`);
  await run('npx', ['vite', 'build', '--outDir', E2E_APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_DEFAULT_BASE_URL: apiUrl },
  });
}

/** Starts a long-running child in its own process group, so that stopping it stops its children. */
function start(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  return () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

async function waitFor(url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${url} did not answer`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** A camera-like photo drawn in the page: sky, hills, a water tank. JPEG bytes. */
async function scenePhoto(page) {
  const base64 = await page.evaluate(async () => {
    const canvas = new globalThis.OffscreenCanvas(2400, 1800);
    const g = canvas.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 0, 1100);
    sky.addColorStop(0, '#6fa8dc');
    sky.addColorStop(1, '#d9ead3');
    g.fillStyle = sky;
    g.fillRect(0, 0, 2400, 1800);
    g.fillStyle = '#6a8f4e';
    g.beginPath();
    g.moveTo(0, 1150);
    g.quadraticCurveTo(700, 850, 1400, 1100);
    g.quadraticCurveTo(1900, 1250, 2400, 1000);
    g.lineTo(2400, 1800);
    g.lineTo(0, 1800);
    g.fill();
    g.fillStyle = '#9e9e9e';
    g.fillRect(900, 600, 700, 700);
    g.fillStyle = '#bdbdbd';
    g.beginPath();
    g.ellipse(1250, 600, 350, 80, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#3d85c6';
    g.fillRect(1380, 1100, 40, 400);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

const executablePath = ensureChromium();
ensurePopplerUtils();
await buildIfNeeded();
mkdirSync(outDir, { recursive: true });
const dataDir = mkdtempSync(join(tmpdir(), 'talvo-screenshots-'));
const stops = [
  start([join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--reset'], {
    PORT: String(E2E_API_PORT),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
  }),
  start([
    join(root, 'node_modules/vite/bin/vite.js'),
    'preview',
    '--outDir',
    E2E_APP_DIR,
    '--port',
    String(E2E_APP_PORT),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ]),
];

let browser;
try {
  await Promise.all([waitFor(`${apiUrl}/inspections`), waitFor(appUrl)]);
  browser = await chromium.launch({ executablePath });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  // The app as installed: Chromium keeps its data, and it has no notice to show about it.
  const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
  await (
    await browser.newBrowserCDPSession()
  ).send('Browser.grantPermissions', {
    permissions: ['durableStorage'],
    browserContextId: targetInfo.browserContextId,
  });

  /** Taps the document screen's PDF button and keeps what it hands over. */
  async function downloadPdf(fileName) {
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      page.getByRole('button', { name: 'Baixar / compartilhar PDF' }).click(),
    ]);
    const pdf = join(dataDir, fileName);
    await download.saveAs(pdf);
    return pdf;
  }

  /** From the first page whose text holds `text` to the last page with text: 1-based numbers. */
  function pagesFrom(pdf, text) {
    const pages = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' })
      .split('\f')
      .filter((pageText) => pageText.trim());
    const first = pages.findIndex((pageText) => pageText.includes(text));
    return first < 0 ? [] : pages.slice(first).map((_, i) => first + i + 1);
  }

  /** Renders the given pages with poppler, as `<name>.png` for one page and `<name>-<n>.png` for more. */
  function renderPdfPages(pdf, name, pages) {
    for (const n of pages) {
      const out = join(outDir, pages.length === 1 ? name : `${name}-${n}`);
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '70',
        '-f',
        String(n),
        '-l',
        String(n),
        '-singlefile',
        pdf,
        out,
      ]);
      console.log(`${relative(root, out)}.png`);
    }
  }

  const shoot = async (name) => {
    await page.evaluate(() => globalThis.document.fonts.ready);
    // Let page transitions and ripples settle.
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    console.log(`docs/screenshots/${name}.png`);
  };

  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  await shoot('login');

  await page.getByRole('textbox', { name: 'E-mail' }).fill('fiscal@orven.example');
  await page.getByRole('textbox', { name: 'Senha' }).fill('campo2026');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('ETA Capivari').first().waitFor();
  await shoot('inspections');

  await page.getByText('ETA Capivari').first().click();
  await page.getByText('Seções da vistoria', { exact: false }).waitFor();
  await page.getByText('respondidos').waitFor();
  await shoot('hub');

  await page.getByText('RTF — Relatório Técnico de Fiscalização').click();
  const report = page.frameLocator('[data-testid=document-frame]');
  await report.getByText('Checklist', { exact: false }).first().waitFor();
  await report
    .locator('img')
    .first()
    .evaluate((img) => img.complete || new Promise((resolve) => (img.onload = resolve)));
  await shoot('report');

  const reportPdf = await downloadPdf('relatorio.pdf');
  renderPdfPages(reportPdf, 'report-pdf', [1]);
  // The pages that hold the photos and their captions, where page breaks matter most.
  renderPdfPages(reportPdf, 'report-pdf-photos', pagesFrom(reportPdf, 'Registro fotográfico'));

  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
  await page.getByText('Ofício de Aviso de Vistoria').click();
  await page
    .frameLocator('[data-testid=document-frame]')
    .getByText('Ciente', { exact: false })
    .first()
    .waitFor();
  renderPdfPages(await downloadPdf('oficio.pdf'), 'notice-pdf', [1]);

  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();

  // Evidence: one photo refused by the server, one waiting off-line, the seeded ones sent.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -22.905821, longitude: -47.061307, accuracy: 6 });
  await page.locator('[data-testid="hub-tile"]', { hasText: 'Evidências e fotos' }).click();
  await page.getByTestId('evidence-card').first().waitFor();
  await page.route(
    (url) => url.port === String(E2E_API_PORT) && url.pathname.endsWith('/evidence'),
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 422,
            json: { error: 'O arquivo chegou diferente do enviado (SHA-256 não confere).' },
          })
        : route.fallback(),
  );
  const photo = { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: await scenePhoto(page) };
  const takePhoto = async (description, { shootDialog = false } = {}) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Nova foto' }).click();
    await (await chooser).setFiles(photo);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Descrição da evidência').waitFor();
    await dialog.getByPlaceholder('O que a foto registra?').fill(description);
    if (shootDialog) await shoot('evidence-capture');
    await dialog.getByRole('button', { name: 'Salvar evidência' }).click();
  };
  await takePhoto('Extravasor do reservatório com vazamento');
  await page.locator('[data-upload="refused"]').waitFor({ timeout: 40_000 });
  await page.unrouteAll();
  await context.setOffline(true);
  await takePhoto('Tubulação de recalque sem proteção', { shootDialog: true });
  await page.locator('[data-upload="waiting"]').waitFor();
  // The closing message goes after 4 seconds.
  await page.waitForTimeout(4500);
  await shoot('evidence-gallery');

  await page.locator('[data-upload="waiting"]').click();
  await page.getByTestId('photo-viewer').locator('img').waitFor();
  await shoot('evidence-viewer');
  await context.setOffline(false);

  const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  await page.getByTestId('photo-viewer').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
  await top().locator('ion-back-button').click();
  await top().getByTestId('hub-tile').filter({ hasText: 'Anotações' }).click();
  await top().getByTestId('note').first().waitFor();
  await shoot('notes');

  await top().locator('ion-back-button').click();
  await top().getByTestId('hub-tile').filter({ hasText: 'Envolvidos e assinatura' }).click();
  await top().getByTestId('party').first().waitFor();
  await shoot('involved');

  await top().getByRole('button', { name: 'Colher assinatura do fiscalizado' }).click();
  const pad = page.getByTestId('signature-pad');
  await pad.waitFor();
  await page.waitForTimeout(600);
  await page
    .locator('ion-modal')
    .getByRole('textbox', { name: 'Nome de quem assina' })
    .fill('Marcos Vinícius Prado');
  const box = await pad.boundingBox();
  // A handwritten-looking name: a few loops and a final flourish.
  const stroke = [];
  for (let t = 0; t <= 1; t += 0.02)
    stroke.push([20 + 230 * t, 95 - 35 * Math.sin(t * Math.PI * 5) * (1 - t * 0.4) + 10 * t]);
  stroke.push([255, 70], [262, 60]);
  await page.mouse.move(box.x + stroke[0][0], box.y + stroke[0][1]);
  await page.mouse.down();
  for (const [x, y] of stroke.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 2 });
  await page.mouse.up();
  await page.mouse.move(box.x + 40, box.y + 132);
  await page.mouse.down();
  await page.mouse.move(box.x + 240, box.y + 128, { steps: 20 });
  await page.mouse.up();
  await shoot('signature');

  await page.locator('ion-modal').getByRole('button', { name: 'Cancelar' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await top().locator('ion-back-button').click();

  // The checklist, off-line: an item just answered NC, open with its observation, waits to be sent.
  await top().getByTestId('hub-tile').filter({ hasText: 'Checklist' }).click();
  await top().getByTestId('area-chip').filter({ hasText: 'Adução' }).click();
  await context.setOffline(true);
  const item = top().getByTestId('checklist-item').first();
  await item.getByRole('button', { name: 'NC', exact: true }).click();
  await item
    .locator('textarea')
    .fill('Vazamento contínuo na junta da adutora de água bruta, próximo ao registro.');
  await item.getByRole('button', { name: 'Salvar' }).click();
  await item.getByTestId('waiting-mark').waitFor();
  await page.locator('ion-toast').waitFor();
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  await page
    .locator(':focus')
    .evaluate((element) => element.blur())
    .catch(() => undefined);
  await shoot('checklist');
  await context.setOffline(false);

  // The apply-template sheet at its area step, for an inspection without a checklist.
  await top().locator('ion-back-button').click();
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByText('ETE Norte').first().click();
  await top().getByTestId('hub-tile').filter({ hasText: 'Checklist' }).click();
  await top().getByRole('button', { name: 'Aplicar checklist ORVEN' }).click();
  const sheet = page.getByTestId('apply-template-sheet');
  await sheet.getByTestId('template-card').filter({ hasText: 'Esgotamento' }).click();
  await sheet.getByTestId('template-area').first().locator('ion-checkbox').click();
  await sheet.getByTestId('template-area').nth(2).locator('ion-checkbox').click();
  await shoot('apply-template');

  // "Sobre este aparelho" from the list's header, then what the server refused.
  await page.goto(`${appUrl}/inspections`);
  await top().getByRole('link', { name: 'Sobre este aparelho' }).click();
  await top().getByText('Compartilhar diagnóstico').waitFor();
  await shoot('device');
  await page.goto(`${appUrl}/inspections`);
  await top().getByTestId('sync-badge').click();
  await page.locator('ion-toast').getByRole('button', { name: 'Não enviados' }).click();
  await page.getByText('Fiscalização FIS-', { exact: false }).first().waitFor();
  await shoot('refused-writes');
} finally {
  await browser?.close();
  for (const stop of stops) stop();
  rmSync(dataDir, { recursive: true, force: true });
}
