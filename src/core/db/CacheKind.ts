/**
 * What a row of `cached_entries` holds; its entity id says for which object: "user:" and the
 * logged-in user's id for "inspections", an inspection id for the per-inspection kinds, a local
 * file path for "signature-strokes". Refusals are kept on their outbox rows, not here.
 */
export type CacheKind =
  /** The server's answers, with the writes still queued applied. */
  | 'inspections'
  | 'inspection'
  | 'checklist'
  | 'evidence'
  | 'notes'
  | 'involved'
  /** The regularization deadlines of an inspection's items: the server's, then those still queued. */
  | 'regularizations'
  /** Photos taken on the device, newest first. */
  | 'evidence-local'
  /** Notes and parties made on the device, each tied to the outbox row that sends it. */
  | 'notes-local'
  | 'involved-local'
  /** How each signature was drawn, as the pad recorded it; never sent, never removed. */
  | 'signature-strokes'
  /** Uploaded photos and signatures whose copy on the device is to be deleted, under "device". */
  | 'uploaded-files'
  /** Observations typed and not yet saved, by item id, under "<user id>:<inspection id>"; never sent. */
  | 'observation-drafts'
  /** When each inspection was last downloaded whole for the field, under "device"; never sent. */
  | 'field-copies'
  /** The thumbnails kept of the server's photos (their files and sizes), under "device"; never sent. */
  | 'thumbnails';
