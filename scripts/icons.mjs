// Draws the app's PNG icons (a white water drop on navy) with the headless Chromium the browser tests use:
// the PWA's in public/, and Android's launcher icons and splash from the same drawing.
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

// Android's adaptive icon: the drop alone, inside the 66 dp safe circle of its 108 dp layer; the navy
// background is a colour resource. Older launchers take the square or the round icon.
const foreground = svg.replace(/<rect[^>]*\/>/, '').replace('scale(0.74)', 'scale(0.56)');
const round = svg
  .replace(/<rect[^>]*\/>/, '<circle cx="256" cy="256" r="256" fill="#123B5D"/>')
  .replace('scale(0.74)', 'scale(0.62)');

const icons = [
  { file: 'public/pwa-192x192.png', width: 192, source: svg },
  { file: 'public/pwa-512x512.png', width: 512, source: svg },
  { file: 'public/maskable-512x512.png', width: 512, source: maskable },
  { file: 'public/apple-touch-icon.png', width: 180, source: maskable },
  { file: 'public/favicon-32x32.png', width: 32, source: svg },
];
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  icons.push(
    { file: `${res}/mipmap-${density}/ic_launcher.png`, width: 48 * scale, source: svg },
    { file: `${res}/mipmap-${density}/ic_launcher_round.png`, width: 48 * scale, source: round },
    { file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale, source: foreground },
  );
}
// The launch screen: the drop on navy, in the portrait sizes Capacitor's template ships.
const splash = (width, height) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#123B5D"/>` +
  `<svg x="${width / 2 - width * 0.15}" y="${height / 2 - width * 0.15}" width="${width * 0.3}" height="${width * 0.3}" viewBox="0 0 512 512">${foreground.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg></svg>`;
const splashes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [dir, [width, height]] of Object.entries(splashes))
  icons.push({ file: `${res}/${dir}/splash.png`, width, height, source: splash(width, height) });

const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { file, width, height = width, source } of icons) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}body>svg{display:block;width:${width}px;height:${height}px}</style>${source}`,
  );
  await page.screenshot({ path: `${root}${file}`, omitBackground: true });
  console.log(file);
}
await browser.close();
