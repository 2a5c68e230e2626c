// `npm run screenshots`: the login, the list, a hub and its report at phone size (412 × 915), and
// the first page of the report's PDF as poppler's pdftoppm renders it, written to docs/screenshots/. Builds the app when needed (the same build the browser tests use), starts the
// development server with fresh demo data and a preview of the build, and drives Chromium.
// Ports and build folder: E2E_API_PORT, E2E_APP_PORT, E2E_APP_DIR (see e2e/ports.mjs).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 60_000 }),
    page.getByRole('button', { name: 'Baixar / compartilhar PDF' }).click(),
  ]);
  const pdf = join(dataDir, 'relatorio.pdf');
  await download.saveAs(pdf);
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '70',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdf,
    join(outDir, 'report-pdf'),
  ]);
  console.log('docs/screenshots/report-pdf.png');
} finally {
  await browser?.close();
  for (const stop of stops) stop();
  rmSync(dataDir, { recursive: true, force: true });
}
