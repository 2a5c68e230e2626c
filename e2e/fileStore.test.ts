import { expect, test, type Page } from '@playwright/test';
import { E2E_HARNESS_PORT } from './ports.mjs';

type HarnessWindow = {
  harness: {
    evidenceDir(): string;
    fileStoreExists(path: string): Promise<boolean>;
    fileStoreWrite(path: string, bytes: number[]): Promise<void>;
    fileStoreRead(path: string): Promise<number[]>;
  };
};

async function openHarness(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
}

const evidenceDir = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).harness.evidenceDir());
const exists = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as HarnessWindow).harness.fileStoreExists(p), path);
const write = (page: Page, path: string, bytes: number[]) =>
  page.evaluate(([p, b]) => (window as unknown as HarnessWindow).harness.fileStoreWrite(p, b), [
    path,
    bytes,
  ] as const);
const read = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as HarnessWindow).harness.fileStoreRead(p), path);

const photo = [0xff, 0xd8, 0, 1, 2, 0xff, 0xd9];

test('a photo written to the evidence directory is still there, byte for byte, after a reload', async ({
  page,
}) => {
  await openHarness(page);
  const path = `${await evidenceDir(page)}/foto-1.jpg`;
  expect(await exists(page, path)).toBe(false);
  await write(page, path, photo);

  await openHarness(page, true);
  expect(await exists(page, path)).toBe(true);
  expect(await read(page, path)).toEqual(photo);
});

test('a path stepping out of the app’s directories is refused before touching storage', async ({ page }) => {
  await openHarness(page);
  await expect(write(page, '/documents/../.opfs-sahpool/x', photo)).rejects.toThrow(
    'Caminho de arquivo inválido',
  );
});
