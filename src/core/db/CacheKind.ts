/**
 * What a row of `cached_entries` holds: a copy of one of the server's answers, with the writes still
 * queued applied; its entity id says for which object: "user:" and the logged-in user's id for
 * "inspections", an inspection id for the others. Only copies live here, so a copy may be replaced
 * or dropped and read again from the server. What the device made itself, which no server has
 * (photos, notes and parties not yet sent, drafts, signature strokes, files to delete, field copies,
 * thumbnails), lives apart in `device_records` (`DeviceRecordKind`). Refusals are kept on their
 * outbox rows.
 */
export type CacheKind =
  | 'inspections'
  | 'inspection'
  | 'checklist'
  | 'evidence'
  | 'notes'
  | 'involved'
  /** The regularization deadlines of an inspection's items: the server's, then those still queued. */
  | 'regularizations';
