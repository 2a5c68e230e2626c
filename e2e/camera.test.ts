import { expect, test, type FileChooser, type Page } from '@playwright/test';
import { E2E_HARNESS_PORT } from './ports.mjs';

type HarnessWindow = {
  harness: { cameraTakePhoto(): Promise<{ size: number; type: string; path: string } | null> };
};

const photo = {
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]),
};

/** Starts taking a photo and answers the file chooser it opens with `answer`. */
async function takePhoto(page: Page, answer: (chooser: FileChooser) => Promise<unknown>) {
  const chooser = page.waitForEvent('filechooser');
  const taken = page.evaluate(() => (window as unknown as HarnessWindow).harness.cameraTakePhoto());
  await answer(await chooser);
  return taken;
}

test.beforeEach(async ({ page }) => {
  await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
});

test('a photo chosen in the browser arrives whole, and cancelling gives none instead of waiting for ever', async ({
  page,
}) => {
  expect(await takePhoto(page, (chooser) => chooser.setFiles(photo))).toMatchObject({
    size: photo.buffer.length,
    type: 'image/jpeg',
    path: expect.stringMatching(/^blob:/),
  });
  // What the browser sends when the inspector closes the picker without a photo.
  expect(
    await takePhoto(page, (chooser) =>
      chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel', { bubbles: true }))),
    ),
  ).toBeNull();
  // A picker emptied instead of closed.
  expect(await takePhoto(page, (chooser) => chooser.setFiles([]))).toBeNull();
  // And the camera still works after both.
  expect(await takePhoto(page, (chooser) => chooser.setFiles(photo))).toMatchObject({
    size: photo.buffer.length,
  });
});
