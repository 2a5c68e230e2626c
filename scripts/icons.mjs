// Draws the app's PNG icons from public/icon.svg with the headless Chromium the browser tests use.
// Run after changing the drawing: node scripts/icons.mjs (the PNGs are committed).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { ensureChromium, root } from './lib.mjs';

const svg = readFileSync(`${root}public/icon.svg`, 'utf8');
// Maskable icons keep their content inside the centre 80 %: a full-bleed navy square, smaller drop.
const maskable = svg.replace('rx="112"', 'rx="0"').replace('scale(0.74)', 'scale(0.6)');

const icons = [
  { file: 'pwa-192x192.png', size: 192, source: svg },
  { file: 'pwa-512x512.png', size: 512, source: svg },
  { file: 'maskable-512x512.png', size: 512, source: maskable },
  { file: 'apple-touch-icon.png', size: 180, source: maskable },
  { file: 'favicon-32x32.png', size: 32, source: svg },
];

const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { file, size, source } of icons) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
  );
  await page.screenshot({ path: `${root}public/${file}`, omitBackground: true });
  console.log(`public/${file}`);
}
await browser.close();
