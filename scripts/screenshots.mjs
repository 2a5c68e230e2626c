// `npm run screenshots`: the login, the list, a hub, its checklist and the apply-template sheet at
// phone size (412 × 915), written to
// docs/screenshots/. Builds the app when needed (the same build the browser tests use), starts the
// development server with fresh demo data and a preview of the build, and drives Chromium.
// Ports and build folder: E2E_API_PORT, E2E_APP_PORT, E2E_APP_DIR (see e2e/ports.mjs).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { E2E_API_PORT, E2E_APP_DIR, E2E_APP_PORT } from '../e2e/ports.mjs';
import { ensureChromium, root, run } from './lib.mjs';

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

const executablePath = ensureChromium();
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

  // The checklist, off-line: an item just answered NC, open with its observation, waits to be sent.
  const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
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
} finally {
  await browser?.close();
  for (const stop of stops) stop();
  rmSync(dataDir, { recursive: true, force: true });
}
