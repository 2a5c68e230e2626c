import { expect, test, type Page } from '@playwright/test';
import { E2E_HARNESS_PORT } from './ports.mjs';
import type { images as PageImages } from './harness/expose/images.ts';

type Images = typeof PageImages;

async function openHarness(page: Page) {
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Calls one method of the page's `images` object. */
function images<K extends keyof Images>(
  page: Page,
  method: K,
  ...args: Parameters<Images[K]>
): Promise<Awaited<ReturnType<Images[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const target = (
        window as unknown as { harness: { images: Record<string, (...a: unknown[]) => unknown> } }
      ).harness.images;
      return target[name]!(...values);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Images[K]>>>;
}

test.beforeEach(async ({ page }) => openHarness(page));

test('a photo taken with the phone turned comes out upright, reduced to keep 1920 across, as a JPEG without EXIF', async ({
  page,
}) => {
  // Stored 4000 × 3000 with orientation 6: the camera's frame turned a quarter clockwise to be seen.
  const taken = await images(page, 'makeTestPhoto', { width: 4000, height: 3000, orientation: 6 });
  const source = await images(page, 'describe', taken);
  // The fixture really carries the tag, and the browser applies it: a 3000 × 4000 portrait.
  expect(source).toMatchObject({ exif: true, width: 3000, height: 4000, left: 'blue', right: 'red' });

  const stored = await images(page, 'compress', taken);
  expect(stored).not.toBeNull();
  expect(await images(page, 'describe', stored!)).toMatchObject({
    type: 'image/jpeg',
    jpeg: true,
    exif: false,
    width: 1920,
    height: 2560,
    left: 'blue',
    right: 'red',
  });
});

const sizes = [
  { taken: [4000, 3000], stored: [1920, 1440] },
  { taken: [1920, 1080], stored: [1920, 1080] },
  { taken: [1280, 720], stored: [1280, 720] },
  { taken: [480, 640], stored: [480, 640] },
] as const;

for (const {
  taken: [width, height],
  stored: [storedWidth, storedHeight],
} of sizes) {
  test(`a ${width} × ${height} photo is stored at ${storedWidth} × ${storedHeight}, upright, never enlarged`, async ({
    page,
  }) => {
    const taken = await images(page, 'makeTestPhoto', { width, height });
    const stored = await images(page, 'compress', taken);
    expect(await images(page, 'describe', stored!)).toMatchObject({
      jpeg: true,
      exif: false,
      width: storedWidth,
      height: storedHeight,
      top: 'red',
      bottom: 'blue',
    });
  });
}

test('bytes that are not a photo give no file, so the capture keeps them unchanged', async ({ page }) => {
  expect(await images(page, 'compress', await images(page, 'makeNotAPhoto'))).toBeNull();
});

test('a photo is still compressed when the worker dies before answering', async ({ page }) => {
  const taken = await images(page, 'makeTestPhoto', { width: 2000, height: 1500 });
  const { id, workersStarted } = await images(page, 'compressAfterAWorkerDied', taken);
  expect(workersStarted).toBe(2);
  expect(await images(page, 'describe', id!)).toMatchObject({ jpeg: true, exif: false, width: 1920 });
});
