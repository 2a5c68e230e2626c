// What a file of unsent work holds, as the inspector is shown it before importing: the rows by
// inspection and by kind of write, read from each row's method and server path.
import { outboxResourceKey } from '../db/outboxResourceKey.ts';
import type { TransferredRow } from '../db/TransferredRow.ts';

export type PendingKind =
  'answer' | 'photo' | 'note' | 'party' | 'status' | 'regularization' | 'template' | 'other';

const kindOfKey: Record<string, PendingKind> = {
  checklist: 'answer',
  evidence: 'photo',
  notes: 'note',
  involved: 'party',
  inspection: 'status',
};

export function kindOfRow(row: Pick<TransferredRow, 'method' | 'path' | 'filePath'>): PendingKind {
  const key = outboxResourceKey(row);
  if (key !== null) return kindOfKey[key.slice(0, key.indexOf(':'))] ?? 'other';
  if (row.method === 'POST' && /^\/nc-regularizations\//.test(row.path)) return 'regularization';
  if (row.method === 'POST' && /^\/inspection-templates\/[^/]+\/apply\/[^/]+$/.test(row.path))
    return 'template';
  return 'other';
}

/** The inspection a row writes to, or null when its path does not name one (a regularization). */
export function inspectionOfRow(row: Pick<TransferredRow, 'path'>): string | null {
  const match =
    /^\/inspections\/([^/]+)(\/|$)/.exec(row.path) ??
    /^\/inspection-templates\/[^/]+\/apply\/([^/]+)$/.exec(row.path);
  return match ? decodeURIComponent(match[1]!) : null;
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
