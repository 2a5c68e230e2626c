import type { Refusal } from '../core/models/Refusal.ts';

/** A listed record, with the refusal of its write when the server refused it. */
export interface ListedRecord<T> {
  record: T;
  refusal: Refusal | null;
}

/**
 * The list as the screen shows it: a record the list still holds is marked where it stands; one it
 * no longer holds (the server's answer cannot have it) is added where the device adds new ones.
 */
export function listedWithRefused<T extends { id: string }>(
  listed: readonly T[],
  refused: readonly { record: T; refusal: Refusal }[],
  place: 'front' | 'end',
): ListedRecord<T>[] {
  const byId = new Map(refused.map((entry) => [entry.record.id, entry.refusal]));
  const shown = listed.map((record) => ({ record, refusal: byId.get(record.id) ?? null }));
  const ids = new Set(listed.map((record) => record.id));
  const added = refused.filter((entry) => !ids.has(entry.record.id));
  // Refused oldest first; a list that keeps the newest in front takes them newest first.
  return place === 'front' ? [...added.reverse(), ...shown] : [...shown, ...added];
}
