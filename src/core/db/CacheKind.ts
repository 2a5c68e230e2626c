/**
 * What a row of `cached_entries` holds; its entity id says for which object: "user:" and the
 * logged-in user's id for "inspections", an inspection id for the per-inspection kinds and for
 * "answers-refused", a local file path for "upload-refused" and "signature-strokes".
 */
export type CacheKind =
  /** The server's answers, with the writes still queued applied. */
  | 'inspections'
  | 'inspection'
  | 'checklist'
  | 'evidence'
  | 'notes'
  | 'involved'
  /** Photos taken on the device, newest first. */
  | 'evidence-local'
  /** Notes and parties made on the device, each tied to the outbox row that sends it. */
  | 'notes-local'
  | 'involved-local'
  /** Uploads the server refused, or whose file was gone. */
  | 'upload-refused'
  /** How each signature was drawn, as the pad recorded it; never sent, never removed. */
  | 'signature-strokes'
  /** Checklist answers the server refused, by item id, until the item is answered again. */
  | 'answers-refused';
