import { expect, test, type Page } from '@playwright/test';
import { E2E_HARNESS_PORT } from './ports.mjs';

type HarnessWindow = {
  harness: {
    secureStoreGet(key: string): Promise<string | null>;
    secureStoreSet(key: string, value: string): Promise<void>;
    secureStoreRemove(key: string): Promise<void>;
    indexedDbDump(): Promise<string>;
    anyStoredKeyExtractable(): Promise<boolean>;
  };
};

async function openHarness(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto(`http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  await expect(page.locator('#status')).toHaveText('ready');
}

const get = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as HarnessWindow).harness.secureStoreGet(k), key);
const set = (page: Page, key: string, value: string) =>
  page.evaluate(([k, v]) => (window as unknown as HarnessWindow).harness.secureStoreSet(k, v), [
    key,
    value,
  ] as const);
const remove = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as HarnessWindow).harness.secureStoreRemove(k), key);

test('the secure store keeps the token across a reload, and only as ciphertext', async ({ page }) => {
  const token = `tok-${crypto.randomUUID()}`;
  const user = JSON.stringify({ id: 'u1', name: 'Ana Souza', email: 'ana@orven.example', role: 'FISCAL' });
  await openHarness(page);
  await set(page, 'token', token);
  await set(page, 'user', user);
  await set(page, 'baseUrl', 'http://10.0.0.5:3026');

  await openHarness(page, true);

  expect(await get(page, 'token')).toBe(token);
  expect(await get(page, 'user')).toBe(user);
  expect(await get(page, 'never-set')).toBeNull();

  const stored = await page.evaluate(() => (window as unknown as HarnessWindow).harness.indexedDbDump());
  expect(stored).toContain('talvo-fiscal-secure-store/entries');
  for (const secret of [token, token.slice(4, 20), 'Ana Souza', '10.0.0.5', btoa(token)]) {
    expect(stored).not.toContain(secret);
  }
  expect(
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.anyStoredKeyExtractable()),
  ).toBe(false);

  await remove(page, 'token');
  await openHarness(page, true);
  expect(await get(page, 'token')).toBeNull();
  expect(await get(page, 'user')).toBe(user);
});
