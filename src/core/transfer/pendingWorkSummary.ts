// What a file of unsent work holds, as the inspector is shown it before importing: the rows by
// inspection and by kind of write, read from each row's record.
import type { QueuedWrite } from '../models/QueuedWrite.ts';
import type { TransferredRow } from '../db/TransferredRow.ts';

export type PendingKind = 'answer' | 'photo' | 'note' | 'party' | 'status' | 'regularization' | 'other';

const kindOfWrite: Record<QueuedWrite['kind'], PendingKind> = {
  answer: 'answer',
  photo: 'photo',
  note: 'note',
  party: 'party',
  status: 'status',
  deadline: 'regularization',
};

export function kindOfRow(row: { write: QueuedWrite | null }): PendingKind {
  return row.write === null ? 'other' : kindOfWrite[row.write.kind];
}

/** The inspection a row writes to, or null when its record does not know it (an older deadline). */
export function inspectionOfRow(row: { write: QueuedWrite | null }): string | null {
  return row.write?.inspectionId ?? null;
}

export interface PendingWorkSummary {
  /** In the order the rows first name them; `inspectionId` null gathers the rows that name none. */
  byInspection: { inspectionId: string | null; count: number }[];
  byKind: { kind: PendingKind; count: number }[];
  refused: number;
}

export function summarizeRows(rows: readonly TransferredRow[]): PendingWorkSummary {
  const byInspection = new Map<string | null, number>();
  const byKind = new Map<PendingKind, number>();
  for (const row of rows) {
    const inspection = inspectionOfRow(row);
    byInspection.set(inspection, (byInspection.get(inspection) ?? 0) + 1);
    const kind = kindOfRow(row);
    byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
  }
  return {
    byInspection: [...byInspection].map(([inspectionId, count]) => ({ inspectionId, count })),
    byKind: [...byKind].map(([kind, count]) => ({ kind, count })),
    refused: rows.filter((row) => row.state === 'refused').length,
  };
}
