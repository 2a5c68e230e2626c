/*
 * Runs hand-made files of unsent work through the whole import, preview then apply, against a test
 * backend, to pin down which rows importedWrite lets through. Each file is a zipped manifest whose
 * first row is a good note and whose second is the row under test, so a refusal also shows that
 * the good row was not queued ahead of the bad one. The last test covers acceptance, with and
 * without a record on the row.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { applyImport, previewImport } from './importPendingWork.ts';
import { MANIFEST_ENTRY, PENDING_WORK_FORMAT, PENDING_WORK_FORMAT_VERSION } from './PendingWorkManifest.ts';

const { inProgress } = seededInspections;
/**
 * Shared by the helpers and the tests below. The row builders do not touch it, so the table of
 * cases can build its rows while tests are being collected; fileWith and importOf read
 * `device.backend` and are called inside a test.
 */
const device = withTestBackend();

/** A row as an export writes it: a note of the inspection in progress, with its record. */
function noteRow(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form an acceptable row and `change` is spread last, so a case overrides just the
  // fields it is about. The random request id keeps the two rows of one file apart, since a
  // manifest that names an id twice is refused as damaged.
  return {
    requestId: `req-${Math.random().toString(36).slice(2)}`,
    method: 'POST',
    path: `/inspections/${inProgress}/notes`,
    write: { kind: 'note', inspectionId: inProgress },
    bodyJson: '{"content":"Portão trancado","isInternal":true}',
    filePath: null,
    description: 'Anotação da vistoria',
    createdAt: '2026-03-02T10:00:00.000Z',
    state: 'queued',
    refusedAt: null,
    refusal: null,
    superseded: false,
    ...change,
  };
}

/** A file of unsent work, made by hand: a good note first, then the row under test. */
function fileWith(row: Record<string, unknown>, inspectorId = device.backend.userId): Uint8Array {
  // The format and schema versions are the current ones, so neither can be the reason for a
  // refusal.
  const manifest = {
    format: PENDING_WORK_FORMAT,
    formatVersion: PENDING_WORK_FORMAT_VERSION,
    schemaVersion: device.backend.db.schemaVersion,
    inspectorId,
    exportedAt: '2026-03-02T11:00:00.000Z',
    rows: [noteRow(), row],
    files: [],
  };
  return zipSync({ [MANIFEST_ENTRY]: strToU8(JSON.stringify(manifest)) });
}

async function importOf(bytes: Uint8Array) {
  const { backend, repository } = device;
  // The importing inspector is the backend's user whatever the file says, which is how a file made
  // for `usr-bia` ends as `otherInspector`.
  const preview = await previewImport(bytes, { inspectorId: backend.userId, db: backend.db, repository });
  return applyImport(preview, { files: backend.files, repository });
}

/**
 * With `{ write: null }` as the change, the record has to be worked out from PATCH and the path;
 * the body is then held to the same rule, so CANCELLED fails either way.
 */
const status = (body: object, change: Record<string, unknown> = {}) =>
  noteRow({
    method: 'PATCH',
    path: `/inspections/${inProgress}`,
    write: { kind: 'status', inspectionId: inProgress },
    bodyJson: JSON.stringify(body),
    ...change,
  });

describe('a file whose row is not a write the app queues for this inspector is refused, nothing queued', () => {
  test.each<{ name: string; row: Record<string, unknown>; inspector?: string; kind?: string }>([
    {
      name: 'a kind the app never queues',
      row: noteRow({ write: { kind: 'template', inspectionId: inProgress } }),
    },
    {
      name: 'a path that is not the request of its record',
      row: noteRow({ path: '/inspections/fisc-0102/notes' }),
    },
    { name: 'a method that is not the request of its record', row: noteRow({ method: 'PATCH' }) },
    { name: 'a logout, with a note’s record', row: noteRow({ path: '/auth/logout' }) },
    {
      name: 'a logout, in a file from before rows had records',
      row: noteRow({ path: '/auth/logout', write: null }),
    },
    { name: 'a status change that cancels the inspection', row: status({ status: 'CANCELLED' }) },
    {
      name: 'a cancelling status change from before rows had records',
      row: status({ status: 'CANCELLED' }, { write: null }),
    },
    {
      name: 'a status change carrying more than its status',
      row: status({ status: 'COMPLETED', responsibleId: 'usr-bia' }),
    },
    { name: 'a status change of no body', row: status({}) },
    {
      name: 'an id that leaves its path segment',
      row: status(
        { status: 'COMPLETED' },
        { path: '/inspections/..', write: { kind: 'status', inspectionId: '..' } },
      ),
    },
    {
      name: 'a deadline request with a date of its own',
      row: noteRow({
        path: '/nc-regularizations/from-checklist-item/ci-1',
        write: { kind: 'deadline', inspectionId: inProgress, itemId: 'ci-1' },
        bodyJson: '{"deadline":"2030-01-01"}',
      }),
    },
    { name: 'a note with a file to upload', row: noteRow({ filePath: '/documents/evidence/a.jpg' }) },
    {
      name: 'a photo without its file',
      row: noteRow({
        path: `/inspections/${inProgress}/evidence`,
        write: { kind: 'photo', inspectionId: inProgress },
        bodyJson: '{"description":"Bomba"}',
      }),
    },
    { name: 'a note whose text is not a text', row: noteRow({ bodyJson: '{"content":7}' }) },
    { name: 'exported by another inspector', row: noteRow(), inspector: 'usr-bia', kind: 'otherInspector' },
  ])('$name', async ({ row, inspector, kind = 'damaged' }) => {
    // importedWrite throws a plain TypeError, so matching on the name also checks that the import
    // turns it into a TransferRefusal.
    await expect(importOf(fileWith(row, inspector))).rejects.toMatchObject({ name: 'TransferRefusal', kind });
    // Both lists are read because an imported row can land as queued or as refused.
    expect(await device.backend.db.outbox.pendingOutbox()).toEqual([]);
    expect(await device.backend.db.outbox.refusedOutbox()).toEqual([]);
  });
});

test('an accepted row is queued as its record’s request, and a file from before records gets the record of its path', async () => {
  const older = noteRow({ write: null, requestId: 'req-older' });
  // Two rows: the good note that fileWith puts first, and the older one without a record.
  expect(await importOf(fileWith(older))).toBe(2);
  const rows = await device.backend.db.outbox.pendingOutbox();
  expect(rows.map((row) => [row.method, row.path, row.write, row.resourceKey])).toEqual([
    [
      'POST',
      `/inspections/${inProgress}/notes`,
      { kind: 'note', inspectionId: inProgress },
      `notes:${inProgress}`,
    ],
    [
      'POST',
      `/inspections/${inProgress}/notes`,
      { kind: 'note', inspectionId: inProgress },
      `notes:${inProgress}`,
    ],
  ]);
});
