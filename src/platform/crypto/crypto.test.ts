import { afterEach, expect, test, vi } from 'vitest';
import { randomUuid } from './randomUuid.ts';
import { sha256 } from './sha256.ts';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

test('a stored file’s hash is the standard SHA-256 of its bytes, whatever form they come in', async () => {
  const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
  const bytes = new TextEncoder().encode('abc');
  expect(await sha256(new Blob([bytes]))).toBe(abc);
  expect(await sha256(bytes)).toBe(abc);
  expect(await sha256(bytes.buffer)).toBe(abc);
  expect(await sha256(new Blob([]))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
});

test('every photo gets its own version-4 UUID, also where the browser offers no randomUUID', () => {
  const native = new Set(Array.from({ length: 50 }, randomUuid));
  const { getRandomValues } = globalThis.crypto;
  vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
  const fallback = new Set(Array.from({ length: 50 }, randomUuid));
  for (const ids of [native, fallback]) {
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuidV4);
  }
});
