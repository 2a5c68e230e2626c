import type { SqlDriver } from '../../platform/sql/SqlDriver.ts';
import { migrateRefusals, refusalColumns } from './migrateRefusals.ts';
import { migrateWriteRecords, writeRecordColumns } from './migrateWriteRecords.ts';
import { CREATE_DEVICE_RECORDS, moveDeviceRecords } from './moveDeviceRecords.ts';

/** The schema this build reads and writes. */
export const SCHEMA_VERSION = 7;

// Copies of the server's answers only: since version 7 the device's own records are kept apart,
// in device_records (moveDeviceRecords.ts).
const CREATE_CACHED_ENTRIES = `CREATE TABLE IF NOT EXISTS cached_entries (
  kind TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  json TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (kind, entity_id)
)`;

// Each version adds its columns at the end, where ALTER TABLE puts them on an older file, so a
// migrated file and a new one have the same columns in the same order: version 2 author_id and
// request_id, version 3 state ('queued', or 'refused': kept aside, never sent again) and refused_at,
// version 4 resource_key (which cached resource the write changes: outboxResourceKey.ts), version 5
// the refusal's record and `superseded` (migrateRefusals.ts), version 6 the write's record and the
// code of the app's own refusal reasons (migrateWriteRecords.ts).
const CREATE_OUTBOX_ENTRIES = `CREATE TABLE IF NOT EXISTS outbox_entries (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  body_json TEXT NOT NULL,
  file_path TEXT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NULL,
  author_id TEXT NULL,
  request_id TEXT,
  state TEXT NOT NULL DEFAULT 'queued',
  refused_at INTEGER NULL,
  resource_key TEXT NULL,
  ${refusalColumns.join(',\n  ')},
  ${writeRecordColumns.join(',\n  ')}
)`;

// A read looks up the queued rows of its resource in queue order.
const CREATE_OUTBOX_BY_RESOURCE = `CREATE INDEX IF NOT EXISTS outbox_entries_by_resource
  ON outbox_entries (resource_key, id)`;

/**
 * The file was written by a newer build of the app (the app went back to an older version): this
 * build opens nothing rather than write into a schema it does not know.
 */
export class NewerSchemaError extends Error {
  override readonly name = 'NewerSchemaError';
  constructor(
    readonly found: number,
    readonly supported: number = SCHEMA_VERSION,
  ) {
    super(`the local database has schema version ${found}; this app reads up to ${supported}`);
  }
}

export const isNewerSchema = (error: unknown): error is NewerSchemaError => error instanceof NewerSchemaError;

export async function userVersion(driver: SqlDriver): Promise<number> {
  const [row] = await driver.all('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Brings the open database to this build's version: creates a new file, or migrates an older one in place. */
export async function migrateSchema(
  driver: SqlDriver,
  newRequestId: () => string,
  /** The file's version, when it was asked for already. */
  knownVersion: Promise<number> = userVersion(driver),
): Promise<void> {
  const version = await knownVersion;
  if (version === SCHEMA_VERSION) return;
  // A file written by a newer build: changing it could lose what that build relies on.
  if (version > SCHEMA_VERSION) throw new NewerSchemaError(version);

  // Version 1 never set user_version, so 0 is either a new file or a version-1 one: the tables
  // tell them apart, and each step below checks for its column, so every older file takes the same
  // path. IMMEDIATE takes the write lock up front; all or nothing of the steps lands.
  await driver.run('BEGIN IMMEDIATE');
  try {
    await driver.run(CREATE_CACHED_ENTRIES);
    const columns = new Set(
      (await driver.all('SELECT name FROM pragma_table_info(?)', ['outbox_entries'])).map((row) => row.name),
    );
    if (columns.size === 0) {
      await driver.run(CREATE_OUTBOX_ENTRIES);
      await driver.run(CREATE_DEVICE_RECORDS);
    } else {
      if (!columns.has('author_id'))
        await driver.run('ALTER TABLE outbox_entries ADD COLUMN author_id TEXT NULL');
      if (!columns.has('request_id'))
        await driver.run('ALTER TABLE outbox_entries ADD COLUMN request_id TEXT');
      // Rows queued before version 2 get their idempotency key now, so every row has one.
      for (const row of await driver.all(
        'SELECT id FROM outbox_entries WHERE request_id IS NULL ORDER BY id',
      ))
        await driver.run('UPDATE outbox_entries SET request_id = ? WHERE id = ?', [
          newRequestId(),
          row.id ?? null,
        ]);
      // Rows of older versions are all waiting to be sent: earlier builds deleted refused ones.
      if (!columns.has('state'))
        await driver.run(`ALTER TABLE outbox_entries ADD COLUMN state TEXT NOT NULL DEFAULT 'queued'`);
      if (!columns.has('refused_at'))
        await driver.run('ALTER TABLE outbox_entries ADD COLUMN refused_at INTEGER NULL');
      // Rows queued before version 4 get the key of their write with its record (version 6).
      if (!columns.has('resource_key'))
        await driver.run('ALTER TABLE outbox_entries ADD COLUMN resource_key TEXT NULL');
      if (!columns.has('refusal_status')) await migrateRefusals(driver);
      if (!columns.has('write_kind')) await migrateWriteRecords(driver);
      // Every older file kept the device's records among the cache's rows.
      await moveDeviceRecords(driver);
    }
    await driver.run(CREATE_OUTBOX_BY_RESOURCE);
    // PRAGMA takes no bound parameters; the value is this build's own constant.
    await driver.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await driver.run('COMMIT');
  } catch (error) {
    await driver.run('ROLLBACK').catch(() => {});
    throw error;
  }
}
