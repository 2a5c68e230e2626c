import type { CacheKind } from './CacheKind.ts';
import type { LocalDb } from './LocalDb.ts';

// Checklist answers the server refused, per inspection, by item id. The refused row leaves the
// outbox, so without this record the card would show the answer as sent; it stays until the item
// is answered again.
const kind: CacheKind = 'answers-refused';

/** What the server said, for the inspector, by item id. */
export type RefusedAnswers = Record<string, { reason: string }>;

export async function refusedAnswers(db: LocalDb, inspectionId: string): Promise<RefusedAnswers> {
  const text = await db.getCache(kind, inspectionId);
  if (text === null) return {};
  const stored: unknown = JSON.parse(text);
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as RefusedAnswers)
    : {};
}

export async function recordRefusedAnswer(
  db: LocalDb,
  inspectionId: string,
  itemId: string,
  reason: string,
): Promise<void> {
  const all = await refusedAnswers(db, inspectionId);
  all[itemId] = { reason };
  await db.putCache(kind, inspectionId, JSON.stringify(all));
}

/** Forgets the item's refusal; writes nothing when there is none, the common case. */
export async function clearRefusedAnswer(db: LocalDb, inspectionId: string, itemId: string): Promise<void> {
  const all = await refusedAnswers(db, inspectionId);
  if (!(itemId in all)) return;
  delete all[itemId];
  await db.putCache(kind, inspectionId, JSON.stringify(all));
}
