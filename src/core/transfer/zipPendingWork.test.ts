import { describe, expect, test } from 'vitest';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { PENDING_WORK_FORMAT, PENDING_WORK_FORMAT_VERSION } from './PendingWorkManifest.ts';
import { createFileZipper } from '../../platform/zip/FileZipper.ts';
import { readPendingWorkZip } from './pendingWorkZip.ts';
import { zipPendingWork, type PendingWorkSource, type UnlistedManifest } from './zipPendingWork.ts';

const manifest: UnlistedManifest = {
  format: PENDING_WORK_FORMAT,
  formatVersion: PENDING_WORK_FORMAT_VERSION,
  schemaVersion: 5,
  inspectorId: 'usr-ana',
  exportedAt: new Date('2026-03-02T11:00:00Z'),
  rows: [],
};
const expected = { schemaVersion: 5, inspectorId: 'usr-ana' };
// Node has no workers: the zip is made on this thread, as the worker makes it.
const zipper = createFileZipper();

// A photo, an empty file and a larger photo: each stored as it is, whatever its size.
const contents = [
  new Uint8Array(Array.from({ length: 5_000 }, (_, n) => (n * 13) % 256)),
  new Uint8Array(0),
  new Uint8Array(Array.from({ length: 300_000 }, (_, n) => (n * 7 + 3) % 256)),
];
const sources: PendingWorkSource[] = contents.map((bytes, n) => ({
  path: `/documents/evidence/foto-${n}.jpg`,
  entry: `files/${n + 1}`,
  data: new Blob([bytes]),
}));

test('each file is stored under its entry and listed, in order, with its size and SHA-256', async () => {
  const zipped = await zipPendingWork(zipper, manifest, sources);
  expect(zipped.files).toEqual(
    await Promise.all(
      sources.map(async ({ path, entry }, n) => ({
        path,
        entry,
        size: contents[n]!.length,
        sha256: await sha256(contents[n]!),
      })),
    ),
  );
  const read = await readPendingWorkZip(zipped.bytes, expected);
  expect(read.manifest).toEqual({ ...manifest, files: zipped.files });
  for (const [n, { path }] of sources.entries()) expect(read.files.get(path)).toEqual(contents[n]);
});

describe('a file that cannot be read fails the whole zip, wherever it comes', () => {
  test.each([0, 1, 2])('the file at %i', async (failing) => {
    const unreadable = {
      arrayBuffer: () => Promise.reject(new Error('the file changed since it was found')),
    } as Blob;
    const broken = sources.map((source, n) => (n === failing ? { ...source, data: unreadable } : source));
    await expect(zipPendingWork(zipper, manifest, broken)).rejects.toThrow(
      'the file changed since it was found',
    );
  });
});
