// What a queued write is, stored beside its method, path and body: everything that asks what a row
// does reads this, and only serverPaths.ts turns it into the request that goes out.

/**
 * One write the app queues. A deadline request's path names only its item: its inspection is known
 * when the app queues it, and null on a row queued before the record was kept whose item no cached
 * checklist has named yet.
 */
export type QueuedWrite =
  /** An item's answer, with its observation. */
  | { readonly kind: 'answer'; readonly inspectionId: string; readonly itemId: string }
  | { readonly kind: 'status'; readonly inspectionId: string }
  | { readonly kind: 'deadline'; readonly inspectionId: string | null; readonly itemId: string }
  | { readonly kind: 'note'; readonly inspectionId: string }
  | { readonly kind: 'party'; readonly inspectionId: string }
  /** A photo or a signature (a photo of the pad): an upload with its file. */
  | { readonly kind: 'photo'; readonly inspectionId: string };

export type QueuedWriteKind = QueuedWrite['kind'];

export const queuedWriteKinds: readonly QueuedWriteKind[] = [
  'answer',
  'status',
  'deadline',
  'note',
  'party',
  'photo',
];

/** Whether the write uploads a file with its form: only photos (and signatures) do. */
export const uploadsFile = (kind: QueuedWriteKind): boolean => kind === 'photo';

/** The item a write is for, or null for one of no item. */
export function itemOfWrite(write: QueuedWrite): string | null {
  return write.kind === 'answer' || write.kind === 'deadline' ? write.itemId : null;
}

/**
 * The record from its stored parts (its kind, inspection and item), or null when they make no record
 * of the app's own: an unknown kind, or an id that kind needs missing.
 */
export function queuedWriteOf(
  kind: unknown,
  inspectionId: string | null,
  itemId: string | null,
): QueuedWrite | null {
  switch (kind) {
    case 'answer':
      return inspectionId !== null && itemId !== null ? { kind, inspectionId, itemId } : null;
    case 'deadline':
      return itemId !== null ? { kind, inspectionId, itemId } : null;
    case 'status':
    case 'note':
    case 'party':
    case 'photo':
      return inspectionId !== null && itemId === null ? { kind, inspectionId } : null;
    default:
      return null;
  }
}

/** Whether two records write the same thing (the same kind, inspection and item). */
export function sameWrite(a: QueuedWrite, b: QueuedWrite): boolean {
  return a.kind === b.kind && a.inspectionId === b.inspectionId && itemOfWrite(a) === itemOfWrite(b);
}
