/**
 * What a row of `device_records` holds: the inspector's own work and the device's own bookkeeping,
 * made on this device and found nowhere else. Kept apart from the cache, so that nothing that
 * replaces or empties the server's copies can reach them. Its entity id says for which object.
 */
export type DeviceRecordKind =
  /** Photos taken on the device, newest first, by inspection id, each tied to its upload's file. */
  | 'evidence-local'
  /** Notes and parties made on the device, by inspection id, each tied to the outbox row that sends it. */
  | 'notes-local'
  | 'involved-local'
  /** How each signature was drawn, as the pad recorded it, by its image's local path; never sent, never removed. */
  | 'signature-strokes'
  /** Uploaded photos and signatures whose copy on the device is to be deleted, under "device". */
  | 'uploaded-files'
  /** Observations typed and not yet saved, by item id, under "<user id>:<inspection id>"; never sent. */
  | 'observation-drafts'
  /** The text of a note typed and not yet sent, under "<user id>:<inspection id>"; never sent. */
  | 'note-drafts'
  /** When each inspection was last downloaded whole for the field, under "device"; never sent. */
  | 'field-copies'
  /** The thumbnails kept of the server's photos (their files and sizes), under "device"; never sent. */
  | 'thumbnails';
