// Version 6 keeps on every outbox row what its write is (QueuedWrite.ts: its kind, inspection and
// item) beside its method and path, and the code of the app's own refusal reasons. Rows queued
// before, whoever queued them and whether refused or not, get the record their request stands for:
// the one step that reads a row's path, through the same rules that make the paths.
import type { SqlDriver, SqlRow } from '../../platform/sql/SqlDriver.ts';
import { queuedWriteOfRequest } from '../api/serverPaths.ts';
import type { QueuedWrite } from '../models/QueuedWrite.ts';
import { keptAppRefusalCode } from '../models/Refusal.ts';
import { resourceKeyOf, resourceKeys } from './outboxResourceKey.ts';
import { writeValues } from './writeColumns.ts';

export const writeRecordColumns = [
  'write_kind TEXT NULL',
  'write_inspection_id TEXT NULL',
  'write_item_id TEXT NULL',
  'refusal_code TEXT NULL',
];

const textOrNull = (value: SqlRow[string] | undefined) =>
  value === null || value === undefined ? null : String(value);

/** The record of a row kept before rows kept one; null for a request the app does not queue. */
export function keptWriteOfRow(row: SqlRow): QueuedWrite | null {
  const write = queuedWriteOfRequest({
    method: String(row.method),
    path: String(row.path),
    filePath: textOrNull(row.file_path),
  });
  if (write?.kind !== 'deadline') return write;
  // A deadline request queued with its key names its inspection there.
  const key = textOrNull(row.resource_key);
  const prefix = resourceKeys.regularizations('');
  return key?.startsWith(prefix) ? { ...write, inspectionId: key.slice(prefix.length) } : write;
}

/** Adds the version-6 columns to an older outbox and fills them for the rows already in it. */
export async function migrateWriteRecords(driver: SqlDriver): Promise<void> {
  for (const column of writeRecordColumns)
    await driver.run(`ALTER TABLE outbox_entries ADD COLUMN ${column}`);

  for (const row of await driver.all(
    'SELECT id, method, path, file_path, resource_key FROM outbox_entries ORDER BY id',
  )) {
    const write = keptWriteOfRow(row);
    if (write === null) continue;
    const { writeKind, writeInspectionId, writeItemId } = writeValues(write);
    // A key already stored stays: a read may have given it.
    await driver.run(
      `UPDATE outbox_entries SET write_kind = ?, write_inspection_id = ?, write_item_id = ?,
         resource_key = coalesce(resource_key, ?)
       WHERE id = ?`,
      [writeKind, writeInspectionId, writeItemId, resourceKeyOf(write), row.id ?? null],
    );
  }

  // The app's own reasons were kept as their sentences alone.
  for (const row of await driver.all(
    `SELECT id, refusal_message FROM outbox_entries WHERE state = 'refused' AND refusal_status IS NULL`,
  )) {
    const code = keptAppRefusalCode(textOrNull(row.refusal_message) ?? '');
    if (code !== undefined)
      await driver.run('UPDATE outbox_entries SET refusal_code = ? WHERE id = ?', [code, row.id ?? null]);
  }
}
