// Which cached resource a queued write changes, stored with its row (`resource_key`) so that a read
// looks up only its own rows through an index. The key comes from the write's record
// (QueuedWrite.ts): its kind and its inspection.
import type { QueuedWrite, QueuedWriteKind } from '../models/QueuedWrite.ts';

/** The keys the reads look their rows up by. */
export const resourceKeys = {
  /** Status changes of one inspection. */
  inspection: (inspectionId: string) => `inspection:${inspectionId}`,
  checklist: (inspectionId: string) => `checklist:${inspectionId}`,
  /** Photo and signature uploads. */
  evidence: (inspectionId: string) => `evidence:${inspectionId}`,
  notes: (inspectionId: string) => `notes:${inspectionId}`,
  involved: (inspectionId: string) => `involved:${inspectionId}`,
  /** Deadline requests for the inspection's items, keyed by the write itself. */
  regularizations: (inspectionId: string) => `regularizations:${inspectionId}`,
};

/** The rows a read looks at: those of one key, or of every key that starts with a prefix. */
export type OutboxSelection = { key: string } | { keyPrefix: string };

/** Status changes of every inspection, for the list. */
export const everyInspectionStatus: OutboxSelection = { keyPrefix: 'inspection:' };

const keyOfKind = {
  answer: resourceKeys.checklist,
  status: resourceKeys.inspection,
  deadline: resourceKeys.regularizations,
  note: resourceKeys.notes,
  party: resourceKeys.involved,
  photo: resourceKeys.evidence,
} satisfies Record<QueuedWriteKind, (inspectionId: string) => string>;

/**
 * The key of the resource a write changes, stored with its row. Null only for a deadline request
 * whose inspection is not known yet (a row queued before its record was kept): it gets its key once
 * a cached checklist names its item.
 */
export function resourceKeyOf(write: QueuedWrite): string | null {
  return write.inspectionId === null ? null : keyOfKind[write.kind](write.inspectionId);
}

/** Whether a row of that key is among the selected ones. */
export function selects(selection: OutboxSelection, key: string | null): boolean {
  if (key === null) return false;
  return 'key' in selection ? key === selection.key : key.startsWith(selection.keyPrefix);
}

/** The SQL condition on `resource_key` for a selection, answered from the index. */
export function selectionCondition(selection: OutboxSelection): { sql: string; params: string[] } {
  if ('key' in selection) return { sql: 'resource_key = ?', params: [selection.key] };
  const prefix = selection.keyPrefix;
  // Every text that starts with the prefix sorts from the prefix up to, not including, the prefix
  // with its last character one higher: a range the index answers, unlike LIKE.
  const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return { sql: 'resource_key >= ? AND resource_key < ?', params: [prefix, end] };
}
