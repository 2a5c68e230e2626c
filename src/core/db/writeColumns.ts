// How a queued write's record (QueuedWrite.ts) is kept on its outbox row: three columns beside its
// method and path.
import type { SqlRow } from '../../platform/sql/SqlDriver.ts';
import { itemOfWrite, queuedWriteOf, type QueuedWrite } from '../models/QueuedWrite.ts';

/** The record's columns, as selected. */
export const writeColumns = 'write_kind, write_inspection_id, write_item_id';

const textOrNull = (value: SqlRow[string] | undefined) =>
  value === null || value === undefined ? null : String(value);

/** The record a row keeps; null on a row of no kind the app queues (left from an older build). */
export function writeOfRow(row: SqlRow): QueuedWrite | null {
  return queuedWriteOf(
    textOrNull(row.write_kind),
    textOrNull(row.write_inspection_id),
    textOrNull(row.write_item_id),
  );
}

/** The record's column values, by the fields of the outbox table. */
export function writeValues(write: QueuedWrite | null): {
  writeKind: string | null;
  writeInspectionId: string | null;
  writeItemId: string | null;
} {
  return {
    writeKind: write?.kind ?? null,
    writeInspectionId: write?.inspectionId ?? null,
    writeItemId: write === null ? null : itemOfWrite(write),
  };
}
