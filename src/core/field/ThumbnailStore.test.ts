import { expect, test } from 'vitest';
import type { DeviceRecordKind } from '../db/DeviceRecordKind.ts';
import { MemoryFileStore } from '../../testing/MemoryFileStore.ts';
import { keptThumbnailPath } from './photoAddress.ts';
import { ThumbnailStore } from './ThumbnailStore.ts';

/** The device records' two calls the store uses. */
function memoryRecords() {
  const rows = new Map<string, string>();
  return {
    get: async (kind: DeviceRecordKind, id: string) => rows.get(`${kind}/${id}`) ?? null,
    put: async (kind: DeviceRecordKind, id: string, json: string) => void rows.set(`${kind}/${id}`, json),
  };
}

// The "small" copy is the photo's first `bytes` bytes; a photo saying "not an image" cannot be decoded.
const shrink = async (photo: Blob) =>
  (await photo.text()) === 'not an image' ? null : new Blob([(await photo.text()).slice(0, 4)]);
const photo = (text = 'photo-bytes') => new Blob([text]);

function store(budget = 12) {
  const files = new MemoryFileStore();
  let clock = 0;
  return { files, thumbnails: new ThumbnailStore(files, memoryRecords(), shrink, budget, () => ++clock) };
}

test('a kept thumbnail is the small copy, found by the gallery under its address', async () => {
  const { files, thumbnails } = store();
  expect(await thumbnails.keep('http://s/files/a.png', 'fisc-1', photo(), new Set(['fisc-1']))).toBe(true);
  expect(await thumbnails.has('http://s/files/a.png')).toBe(true);
  expect(await (await files.read(await keptThumbnailPath('http://s/files/a.png'))).text()).toBe('phot');
  expect(await thumbnails.has('http://s/files/b.png')).toBe(false);
});

test('the thumbnails stay within the budget, dropping those of inspections no longer needed first', async () => {
  const { files, thumbnails } = store(12);
  await thumbnails.keep('old', 'fisc-old', photo(), new Set(['fisc-old']));
  await thumbnails.keep('a1', 'fisc-a', photo(), new Set(['fisc-a']));
  await thumbnails.keep('a2', 'fisc-a', photo(), new Set(['fisc-a']));
  // Kept again: replaces its entry rather than counting twice.
  await thumbnails.keep('a2', 'fisc-a', photo(), new Set(['fisc-a']));
  expect((await thumbnails.kept()).map((entry) => entry.address)).toEqual(['old', 'a1', 'a2']);

  expect(await thumbnails.keep('a3', 'fisc-a', photo(), new Set(['fisc-a']))).toBe(true);
  expect((await thumbnails.kept()).map((entry) => entry.address)).toEqual(['a1', 'a2', 'a3']);
  expect(await files.exists(await keptThumbnailPath('old'))).toBe(false);
});

test('a photo that cannot be made small, or is larger than the whole budget, is not kept', async () => {
  const { thumbnails } = store(3);
  expect(await thumbnails.keep('x', 'fisc-1', photo('not an image'), new Set())).toBe(false);
  expect(await thumbnails.keep('y', 'fisc-1', photo(), new Set(['fisc-1']))).toBe(false);
  expect(await thumbnails.kept()).toEqual([]);
});

test('a thumbnail whose file the platform removed is no longer had', async () => {
  const { files, thumbnails } = store();
  await thumbnails.keep('a', 'fisc-1', photo(), new Set(['fisc-1']));
  await files.remove(await keptThumbnailPath('a'));
  expect(await thumbnails.has('a')).toBe(false);
});
