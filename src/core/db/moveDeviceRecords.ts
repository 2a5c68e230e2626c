// Version 7 keeps the inspector's own records in `device_records`, apart from the copies of the
// server's answers in `cached_entries`, where earlier builds kept both.
import type { SqlDriver } from '../../platform/sql/SqlDriver.ts';

export const CREATE_DEVICE_RECORDS = `CREATE TABLE IF NOT EXISTS device_records (
  kind TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  json TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (kind, entity_id)
)`;

// The kinds as versions up to 6 kept them in the cache; fixed here, whatever the kinds of later builds.
const movedKinds = [
  'evidence-local',
  'notes-local',
  'involved-local',
  'signature-strokes',
  'uploaded-files',
  'observation-drafts',
  'field-copies',
  'thumbnails',
];

/**
 * Moves every row of those kinds, whoever's it is, with its text and time as they were; the rows
 * of the server's answers stay. Runs inside the migration's transaction: all or nothing moves.
 */
export async function moveDeviceRecords(driver: SqlDriver): Promise<void> {
  await driver.run(CREATE_DEVICE_RECORDS);
  const marks = movedKinds.map(() => '?').join(', ');
  await driver.run(
    `INSERT INTO device_records (kind, entity_id, json, updated_at)
       SELECT kind, entity_id, json, updated_at FROM cached_entries WHERE kind IN (${marks})`,
    movedKinds,
  );
  await driver.run(`DELETE FROM cached_entries WHERE kind IN (${marks})`, movedKinds);
}
