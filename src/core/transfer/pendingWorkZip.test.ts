import { readFile } from 'node:fs/promises';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { sha256 } from '../../platform/crypto/sha256.ts';
import type { TransferredRow } from '../db/TransferredRow.ts';
import {
  MANIFEST_ENTRY,
  manifestJson,
  PENDING_WORK_FORMAT,
  PENDING_WORK_FORMAT_VERSION,
  type PendingWorkManifest,
} from './PendingWorkManifest.ts';
import { buildPendingWorkZip, readPendingWorkZip } from './pendingWorkZip.ts';
import type { TransferRefusalKind } from './TransferRefusal.ts';

const photo = new Uint8Array(Array.from({ length: 700_000 }, (_, n) => (n * 31) % 256));
const photoPath = '/documents/evidence/foto-1.jpg';
const expected = { schemaVersion: 5, inspectorId: 'usr-ana' };

const rows: TransferredRow[] = [
  {
    requestId: 'req-1',
    method: 'POST',
    path: '/inspections/fisc-0101/notes',
    write: { kind: 'note', inspectionId: 'fisc-0101' },
    bodyJson: '{"content":"Portão trancado","isInternal":true}',
    filePath: null,
    description: 'Anotação da vistoria',
    createdAt: new Date('2026-03-02T10:00:00Z'),
    state: 'queued',
    refusedAt: null,
    refusal: null,
    superseded: false,
  },
  {
    requestId: 'req-2',
    method: 'POST',
    path: '/inspections/fisc-0101/evidence',
    write: { kind: 'photo', inspectionId: 'fisc-0101' },
    bodyJson: '{"description":"Bomba"}',
    filePath: photoPath,
    description: 'Foto: Bomba',
    createdAt: new Date('2026-03-02T10:01:00Z'),
    state: 'refused',
    refusedAt: new Date('2026-03-02T10:05:00Z'),
    refusal: { status: 422, message: 'Foto grande demais.', readable: true },
    superseded: false,
  },
];

async function manifest(): Promise<PendingWorkManifest> {
  return {
    format: PENDING_WORK_FORMAT,
    formatVersion: PENDING_WORK_FORMAT_VERSION,
    schemaVersion: 5,
    inspectorId: 'usr-ana',
    exportedAt: new Date('2026-03-02T11:00:00Z'),
    rows,
    files: [{ path: photoPath, entry: 'files/1', size: photo.length, sha256: await sha256(photo) }],
  };
}

/** A zip put together by hand, to make files the app would never write. */
function handMade(manifestText: string | null, files: Record<string, Uint8Array> = { 'files/1': photo }) {
  return zipSync({ ...(manifestText === null ? {} : { [MANIFEST_ENTRY]: strToU8(manifestText) }), ...files });
}

async function changedManifest(change: (json: Record<string, unknown>) => void): Promise<Uint8Array> {
  const json = manifestJson(await manifest()) as Record<string, unknown>;
  change(json);
  return handMade(JSON.stringify(json));
}

test('a built zip reads back as the same rows, in order, and the same bytes of every file', async () => {
  const bytes = await buildPendingWorkZip(await manifest(), new Map([['files/1', photo]]));
  const read = await readPendingWorkZip(bytes, expected);
  expect(read.manifest).toEqual(await manifest());
  expect(read.files.get(photoPath)).toEqual(photo);
});

test('a file the first version of the format wrote still reads, rows and bytes alike', async () => {
  const bytes = await readFile(new URL('./testdata/pendencias-formato-1.zip', import.meta.url));
  const read = await readPendingWorkZip(new Uint8Array(bytes), expected);
  expect(read.manifest.rows).toEqual(rows);
  const written = new Uint8Array(Array.from({ length: 600 }, (_, n) => (n * 31 + 7) % 256));
  expect(read.manifest.files).toEqual([
    { path: photoPath, entry: 'files/1', size: written.length, sha256: await sha256(written) },
  ]);
  expect(read.files.get(photoPath)).toEqual(written);
});

describe('a file the app did not write for this inspector is refused, whatever is wrong with it', async () => {
  const good = await buildPendingWorkZip(await manifest(), new Map([['files/1', photo]]));
  const cases: { name: string; file: () => Promise<Uint8Array> | Uint8Array; kind: TransferRefusalKind }[] = [
    {
      name: 'exported by another inspector',
      file: () => changedManifest((json) => (json.inspectorId = 'usr-bia')),
      kind: 'otherInspector',
    },
    {
      name: 'from a newer schema of the local database',
      file: () => changedManifest((json) => (json.schemaVersion = 6)),
      kind: 'newer',
    },
    {
      name: 'of a newer format, whatever its rows look like',
      file: () => changedManifest((json) => ((json.formatVersion = 2), (json.rows = 'other'))),
      kind: 'newer',
    },
    {
      name: 'a photo whose SHA-256 does not match the manifest',
      file: async () =>
        handMade(JSON.stringify(manifestJson(await manifest())), { 'files/1': photo.map((b) => b ^ 1) }),
      kind: 'damaged',
    },
    {
      name: 'a photo cut short',
      file: async () =>
        handMade(JSON.stringify(manifestJson(await manifest())), { 'files/1': photo.subarray(1000) }),
      kind: 'damaged',
    },
    {
      name: 'a photo the manifest lists and the zip lacks',
      file: async () => handMade(JSON.stringify(manifestJson(await manifest())), {}),
      kind: 'damaged',
    },
    {
      name: 'the zip cut short (an interrupted copy)',
      file: () => good.subarray(0, good.length - 4000),
      kind: 'damaged',
    },
    { name: 'the zip cut in its first bytes', file: () => good.subarray(0, 40), kind: 'damaged' },
    { name: 'not a zip at all', file: () => strToU8('%PDF-1.7 relatório'), kind: 'notPendingWork' },
    { name: 'an empty file', file: () => new Uint8Array(0), kind: 'notPendingWork' },
    { name: 'a zip without a manifest', file: () => handMade(null), kind: 'notPendingWork' },
    {
      name: 'a zip of something else with a manifest.json',
      file: () => handMade('{"name":"outro-app","version":"1.0.0"}'),
      kind: 'notPendingWork',
    },
    { name: 'a manifest that is not JSON', file: () => handMade('{"format":'), kind: 'damaged' },
    {
      name: 'a row whose file would land outside the lasting files',
      file: () =>
        changedManifest((json) => {
          (json.files as { path: string }[])[0]!.path = '/cache/../documents/x.jpg';
        }),
      kind: 'damaged',
    },
    {
      name: 'a request id twice',
      file: () =>
        changedManifest((json) => {
          const [first] = json.rows as Record<string, unknown>[];
          json.rows = [first, first];
        }),
      kind: 'damaged',
    },
    {
      name: 'a row the server could not take (a method the outbox never sends)',
      file: () =>
        changedManifest((json) => {
          (json.rows as Record<string, unknown>[])[0]!.method = 'DELETE';
        }),
      kind: 'damaged',
    },
  ];
  test.each(cases)('$name', async ({ file, kind }) => {
    await expect(readPendingWorkZip(await file(), expected)).rejects.toMatchObject({
      name: 'TransferRefusal',
      kind,
    });
  });
});
