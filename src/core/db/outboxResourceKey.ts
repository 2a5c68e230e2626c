// Which cached resource a queued write changes, stored with its row (`resource_key`) so that a read
// looks up only its own rows through an index. The rule reads the server path as the outbox stores
// it; the migration fills the key of older rows with the same rule, so it must keep reading the
// paths of rows already queued the way it does today. A write whose path does not name its resource
// (a deadline's names only its item) gives its key itself at enqueue.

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

const rules: { method: string; withFile: boolean; path: RegExp; key: (id: string) => string }[] = [
  { method: 'PATCH', withFile: false, path: /^\/inspections\/([^/]+)$/, key: resourceKeys.inspection },
  {
    method: 'PATCH',
    withFile: false,
    path: /^\/inspections\/([^/]+)\/checklist\/./,
    key: resourceKeys.checklist,
  },
  { method: 'POST', withFile: true, path: /^\/inspections\/([^/]+)\/evidence$/, key: resourceKeys.evidence },
  { method: 'POST', withFile: false, path: /^\/inspections\/([^/]+)\/notes$/, key: resourceKeys.notes },
  { method: 'POST', withFile: false, path: /^\/inspections\/([^/]+)\/involved$/, key: resourceKeys.involved },
];

/** The key of the resource a write changes; null for a write no read lays over its answer. */
export function outboxResourceKey(write: {
  method: string;
  path: string;
  filePath?: string | null;
}): string | null {
  const withFile = write.filePath !== null && write.filePath !== undefined;
  for (const rule of rules) {
    if (rule.method !== write.method || rule.withFile !== withFile) continue;
    const match = rule.path.exec(write.path);
    if (match) return rule.key(match[1]!);
  }
  return null;
}

/** The key stored with a write: the one it gives, else the one its method and path tell. */
export function keyOfWrite(write: {
  method: string;
  path: string;
  filePath?: string | null;
  resourceKey?: string | null;
}): string | null {
  return write.resourceKey ?? outboxResourceKey(write);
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
