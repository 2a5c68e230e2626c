// Draws the app's PNG icons (a white water drop on navy) with the headless Chromium the browser tests use.
// Run after changing the drawing: node scripts/icons.mjs (the PNGs are committed).
import { chromium } from '@playwright/test';
import { ensureChromium, root } from './lib.mjs';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="#123B5D"/>
  <g transform="translate(256 262) scale(0.74) translate(-256 -262)">
    <path fill="#FFFFFF" d="M265.12 60.12a12 12 0 0 0-18.23 0C215.23 97.15 112 225.17 112 320c0 88.37 55.64 144 144 144s144-55.63 144-144c0-94.83-103.23-222.85-134.88-259.88"/>
    <path fill="none" stroke="#19B394" stroke-width="26" stroke-linecap="round" d="M344 328a72 72 0 0 1-72 72"/>
  </g>
</svg>`;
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
