import type { SqlRow } from '../../platform/sql/SqlDriver.ts';
import type { QueuedWrite } from '../models/QueuedWrite.ts';
import { writeColumns, writeOfRow } from './writeColumns.ts';

/** What a read needs of a queued row to lay it over an answer: no more columns are read. */
export interface QueuedRow {
  readonly id: number;
  readonly method: string;
  readonly path: string;
  /** What the write is: what a read asks of the row. */
  readonly write: QueuedWrite | null;
  readonly bodyJson: string;
  readonly filePath: string | null;
  readonly createdAt: Date;
  readonly authorId: string | null;
}

/** The columns of `QueuedRow`, as selected. */
export const queuedRowColumns = `id, method, path, ${writeColumns}, body_json, file_path, created_at, author_id`;

export function queuedRowFromSql(row: SqlRow): QueuedRow {
  const textOrNull = (value: SqlRow[string] | undefined) =>
    value === null || value === undefined ? null : String(value);
  return {
    id: Number(row.id),
    method: String(row.method),
    path: String(row.path),
    write: writeOfRow(row),
    bodyJson: String(row.body_json),
    filePath: textOrNull(row.file_path),
    createdAt: new Date(Number(row.created_at) * 1000),
    authorId: textOrNull(row.author_id),
  };
}
