/*
 * Builds SQLite files in the shape of each earlier schema version and opens them through LocalDb,
 * to check what migration keeps, fills in and removes. Each builder starts from the file of the
 * version before, applies that version's changes and sets user_version, so a change to an early
 * builder reaches the later ones. A test hands the finished driver to LocalDb, whose first awaited
 * operation brings the file to SCHEMA_VERSION. The same driver then reads the raw tables beside
 * LocalDb's own answers. Drivers made to fail once and files marked as newer cover the cases where
 * the file must stay exactly as it was.
 */
import { describe, expect, test } from 'vitest';
import { openNodeSqlDriver } from '../../testing/NodeSqlDriver.ts';
import type { SqlDriver, SqlRow } from '../../platform/sql/SqlDriver.ts';
import { LocalDb } from './LocalDb.ts';
import { NewerSchemaError, SCHEMA_VERSION } from './migrateSchema.ts';
import { migrateRefusals } from './migrateRefusals.ts';
import { migrateWriteRecords } from './migrateWriteRecords.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';

// The tables exactly as the first released build created them.
const VERSION_1 = [
  `CREATE TABLE IF NOT EXISTS "cached_entries" ("kind" TEXT NOT NULL, "entity_id" TEXT NOT NULL,
    "json" TEXT NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("kind", "entity_id"))`,
  `CREATE TABLE IF NOT EXISTS "outbox_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "method" TEXT NOT NULL, "path" TEXT NOT NULL, "body_json" TEXT NOT NULL, "file_path" TEXT NULL,
    "description" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0,
    "last_error" TEXT NULL)`,
];

/** A version-1 database with a cached checklist and two queued writes; row 3 was sent and deleted. */
async function versionOneFile(userVersion: number): Promise<SqlDriver> {
  const driver = await openNodeSqlDriver();
  for (const sql of VERSION_1) await driver.run(sql);
  await driver.run(`PRAGMA user_version = ${userVersion}`);
  await driver.run(`INSERT INTO cached_entries VALUES ('checklist', 'i1', '[{"id":"c1"}]', 1767000000)`);
  // Row 2 carries an error text but is still a waiting write: version 1 has no column for a state,
  // so the migration must not take 'HTTP 422' for a refusal.
  for (const [path, error] of [
    ['/inspections/i1', null],
    ['/inspections/i1/notes', 'HTTP 422'],
    ['/inspections/i1/involved', null],
  ] as const)
    await driver.run(
      `INSERT INTO outbox_entries (method, path, body_json, description, created_at, last_error)
       VALUES ('POST', ?, '{}', 'Alteração', 1767000100, ?)`,
      [path, error],
    );
  // AUTOINCREMENT remembers the highest id ever given apart from the rows, so after this delete
  // the next insert gets 4. A migration that rebuilt the table and lost that memory would give 3 a
  // second time.
  await driver.run('DELETE FROM outbox_entries WHERE id = 3');
  return driver;
}

/** A version-2 database (as a version-2 build left it) with two queued writes. */
async function versionTwoFile(): Promise<SqlDriver> {
  const driver = await versionOneFile(1);
  await driver.run('ALTER TABLE outbox_entries ADD COLUMN author_id TEXT NULL');
  // SQLite refuses to add a NOT NULL column that has no default, so the column is nullable and the
  // two updates below give the existing rows their ids, 'req-1' and 'req-2'.
  await driver.run('ALTER TABLE outbox_entries ADD COLUMN request_id TEXT');
  // Row 1 gets an author and row 2 is left without one, so the later checks cover both cases.
  await driver.run(`UPDATE outbox_entries SET request_id = 'req-' || id, author_id = 'usr-ana' WHERE id = 1`);
  await driver.run(`UPDATE outbox_entries SET request_id = 'req-' || id WHERE id = 2`);
  await driver.run('PRAGMA user_version = 2');
  return driver;
}

/** A version-3 database (as a version-3 build left it) with a write of every kind queued. */
async function versionThreeFile(): Promise<SqlDriver> {
  const driver = await versionTwoFile();
  // The default gives the rows already in the table the state 'queued' as the column is added.
  await driver.run(`ALTER TABLE outbox_entries ADD COLUMN state TEXT NOT NULL DEFAULT 'queued'`);
  await driver.run('ALTER TABLE outbox_entries ADD COLUMN refused_at INTEGER NULL');
  // Clearing the table does not restart its ids: 1 to 3 are used up, so the seven rows below get 4
  // to 10.
  await driver.run('DELETE FROM outbox_entries');
  // Each row gets 16 random hex digits as its request id, so tests on this file and the ones built
  // from it can check that an id is there or unchanged, not compare it with a fixed text.
  for (const [method, path, file, state] of [
    ['PATCH', '/inspections/i1/checklist/c1', null, 'queued'],
    ['POST', '/inspections/i1/notes', null, 'queued'],
    ['POST', '/inspections/i2/evidence', 'evidence/p.jpg', 'queued'],
    ['PATCH', '/inspections/i2', null, 'refused'],
    ['POST', '/inspections/i1/involved', null, 'queued'],
    ['POST', '/nc-regularizations/from-checklist-item/c1', null, 'queued'],
    ['PATCH', '/inspections/i1/checklist/c2', null, 'queued'],
  ] as const)
    await driver.run(
      `INSERT INTO outbox_entries (method, path, body_json, file_path, description, created_at, author_id, request_id, state)
       VALUES (?, ?, '{}', ?, 'Alteração', 1767000100, 'usr-ana', lower(hex(randomblob(8))), ?)`,
      [method, path, file, state],
    );
  await driver.run('PRAGMA user_version = 3');
  return driver;
}

/**
 * It has no "HTTP <status>:" in front, so the version-4 test expects a null status for it and the
 * code 'overwritten'. The row and the expectation share this constant and so cannot drift apart.
 */
const overwritten =
  'Outro fiscal alterou o mesmo registro depois, neste aparelho, e o servidor ficou com a alteração dele.';

/**
 * A version-4 database (as a version-4 build left it) with refused and queued rows, their reasons
 * kept as text, and the refusals the screens showed kept under "answers-refused" and "upload-refused".
 */
async function versionFourFile(): Promise<SqlDriver> {
  const driver = await versionThreeFile();
  await driver.run('ALTER TABLE outbox_entries ADD COLUMN resource_key TEXT NULL');
  // The ids run on from version 3, so the eight rows below get 11 to 18. The numbers in the
  // comments between them are places in this list, not ids.
  await driver.run('DELETE FROM outbox_entries');
  for (const [method, path, file, state, error, key] of [
    // 1: its item shows the refusal.
    [
      'PATCH',
      '/inspections/i1/checklist/c1',
      null,
      'refused',
      'HTTP 422: {"error":"Observação longa demais."}',
      'checklist:i1',
    ],
    // 2: its item was answered again since, and that answer reached the server.
    ['PATCH', '/inspections/i1/checklist/c2', null, 'refused', 'HTTP 404: sem corpo de erro', 'checklist:i1'],
    // 3 and 4: a newer answer of the item waits to be sent.
    [
      'PATCH',
      '/inspections/i1/checklist/c3',
      null,
      'refused',
      'HTTP 422: {"error":"Inválida."}',
      'checklist:i1',
    ],
    ['PATCH', '/inspections/i1/checklist/c3', null, 'queued', null, 'checklist:i1'],
    [
      'POST',
      '/inspections/i2/evidence',
      'evidence/p.jpg',
      'refused',
      'Arquivo não encontrado: evidence/p.jpg',
      'evidence:i2',
    ],
    ['POST', '/inspections/i1/notes', null, 'refused', 'HTTP 409: conflito de versão', 'notes:i1'],
    ['POST', '/inspections/i1/notes', null, 'queued', null, 'notes:i1'],
    ['PATCH', '/inspections/i2', null, 'refused', overwritten, 'inspection:i2'],
  ] as const)
    await driver.run(
      `INSERT INTO outbox_entries (method, path, body_json, file_path, description, created_at, last_error,
         author_id, request_id, state, refused_at, resource_key)
       VALUES (?, ?, '{}', ?, 'Alteração', 1767000100, ?, 'usr-ana', lower(hex(randomblob(8))), ?, ?, ?)`,
      [method, path, file, error, state, state === 'refused' ? 1767000200 : null, key],
    );
  // migrateRefusals reads just the keys of the 'answers-refused' object, here c1 and c3. Going
  // from the highest id down, it meets the queued c3 answer (14) first and marks the refused one
  // (13) as superseded. Then c2 (12), refused but missing from the keys, is marked too, which
  // leaves c1 standing. 'upload-refused' is deleted unread, since the photo's reason is also in
  // its row's last_error.
  for (const [kind, id, json] of [
    ['answers-refused', 'i1', '{"c1":{"reason":"Observação longa demais."},"c3":{"reason":"Inválida."}}'],
    ['upload-refused', 'evidence/p.jpg', '{"reason":"Arquivo não encontrado: evidence/p.jpg"}'],
  ] as const)
    await driver.run(`INSERT INTO cached_entries VALUES (?, ?, ?, 1767000200)`, [kind, id, json]);
  await driver.run('PRAGMA user_version = 4');
  return driver;
}

/**
 * A version-5 database (as a version-5 build left it): the version-4 rows with their refusals as
 * records, and more rows of other inspectors and of every kind, a deadline request with the key it
 * gave at enqueue and one from before it did, and a request of no kind the app queues.
 */
async function versionFiveFile(): Promise<SqlDriver> {
  const driver = await versionFourFile();
  // The step is called directly because opening the file with LocalDb would take it all the way to
  // SCHEMA_VERSION. It has to come before the inserts, which name the refusal columns it adds.
  await migrateRefusals(driver);
  // Both arms of the spread below give five values, for refused_at to refusal_readable in the
  // order of the column list. A column added to one arm must be added to the other, or the values
  // no longer match the placeholders.
  for (const [method, path, file, author, state, key] of [
    ['POST', '/inspections/i3/involved', null, 'usr-bia', 'queued', 'involved:i3'],
    ['PATCH', '/inspections/i3/checklist/c9', null, 'usr-bia', 'refused', 'checklist:i3'],
    ['POST', '/nc-regularizations/from-checklist-item/c1', null, 'usr-ana', 'queued', 'regularizations:i1'],
    ['POST', '/nc-regularizations/from-checklist-item/c7', null, null, 'queued', null],
    ['POST', '/inspections/i3/evidence', 'evidence/q.jpg', 'usr-bia', 'queued', 'evidence:i3'],
    ['POST', '/inspection-templates/t1/apply/i1', null, 'usr-ana', 'queued', null],
  ] as const)
    await driver.run(
      `INSERT INTO outbox_entries (method, path, body_json, file_path, description, created_at, author_id,
         request_id, state, refused_at, resource_key, refusal_status, refusal_message, refusal_readable)
       VALUES (?, ?, '{}', ?, 'Alteração', 1767000300, ?, lower(hex(randomblob(8))), ?, ?, ?, ?, ?, ?)`,
      [
        method,
        path,
        file,
        author,
        state,
        ...(state === 'refused' ? [1767000400, key, 422, 'Inválida.', 1] : [null, key, null, null, null]),
      ],
    );
  await driver.run('PRAGMA user_version = 5');
  return driver;
}

/** The device's own records as a version-6 build kept them among the cache's rows, of two inspectors. */
const recordsOfVersionSix = [
  ['evidence-local', 'i1', '[{"id":"local-1","localPath":"evidence/p1.jpg","pendingUpload":true}]'],
  ['notes-local', 'i1', '[{"outboxId":7,"record":{"id":"local-2","text":"Portão fechado"}}]'],
  ['involved-local', 'i2', '[{"outboxId":8,"record":{"id":"local-3","name":"José"}}]'],
  ['signature-strokes', 'signatures/s1.png', '[[{"x":1,"y":2,"time":3}]]'],
  ['uploaded-files', 'device', '["evidence/old.jpg"]'],
  ['observation-drafts', 'usr-ana:i1', '{"c1":"Vazamento na rede"}'],
  ['observation-drafts', 'usr-bia:i1', '{"c2":"Tampa quebrada"}'],
  ['field-copies', 'device', '{"i1":1767000300000}'],
  ['thumbnails', 'device', '[{"address":"a","path":"t/a.jpg","bytes":4,"inspectionId":"i1","keptAt":1}]'],
] as const;

/** The server's copies a version-6 build kept beside them (the checklist of version 1 as well). */
const copiesOfVersionSix = [
  ['evidence', 'i1', '[{"id":"e1"}]'],
  ['inspections', 'user:usr-ana', '[{"id":"i1"}]'],
  ['notes', 'i1', '[]'],
] as const;

/** A version-6 database (as a version-6 build left it): writes with their records, device records in the cache. */
async function versionSixFile(): Promise<SqlDriver> {
  const driver = await versionFiveFile();
  // As with migrateRefusals above, the single step is run by hand so that the file stops at
  // version 6 with its device records still in the cache.
  await migrateWriteRecords(driver);
  // Both lists go into the same table with the same time. What tells them apart is the kind: the
  // version-6 test expects the first list in device_records afterwards and the second still in
  // cached_entries.
  for (const [kind, id, json] of [...recordsOfVersionSix, ...copiesOfVersionSix])
    await driver.run(`INSERT INTO cached_entries VALUES (?, ?, ?, 1767000400)`, [kind, id, json]);
  await driver.run('PRAGMA user_version = 6');
  return driver;
}

/**
 * A file of every schema version a released build has left on a device, with its outbox as that
 * build kept it. When the schema moves on, the file this build leaves is added here.
 */
const earlierVersions: Record<number, () => Promise<SqlDriver>> = {
  1: () => versionOneFile(1),
  2: versionTwoFile,
  3: versionThreeFile,
  4: versionFourFile,
  5: versionFiveFile,
  6: versionSixFile,
};

/** Every row of the outbox, all its columns, by id. */
async function outboxRows(driver: SqlDriver) {
  // SELECT * takes whatever columns the file has at that moment, so the same helper serves before
  // and after a migration, and the two results can differ in columns as well as in values.
  return new Map((await driver.all('SELECT * FROM outbox_entries')).map((row) => [Number(row.id), row]));
}

/** Everything the file holds: its version, its tables and indexes, every row of each table. */
async function fileContents(driver: SqlDriver) {
  // The stored SQL of each table is part of the result, so a column added or a table left behind
  // by an abandoned migration shows up even when no row has changed.
  return {
    version: await userVersion(driver),
    schema: await driver.all('SELECT type, name, sql FROM sqlite_master ORDER BY name'),
    cache: await driver.all('SELECT * FROM cached_entries ORDER BY kind, entity_id'),
    outbox: await driver.all('SELECT * FROM outbox_entries ORDER BY id'),
  };
}

/** The same connection, left open when LocalDb gives up on it, so the test can look inside. */
function keptOpen(driver: SqlDriver): SqlDriver {
  // The methods are called on the driver itself, so they keep their `this` when this object is
  // spread into the failing drivers below. With close doing nothing, a second opening can be
  // handed the same connection after a first one failed.
  return {
    run: (sql, params) => driver.run(sql, params),
    all: (sql, params) => driver.all(sql, params),
    close: async () => {},
  };
}

async function userVersion(driver: SqlDriver) {
  return (await driver.all('PRAGMA user_version'))[0]!.user_version;
}

/**
 * "notnull" is quoted because SQLite has a keyword of that name. cid is the column's position, so
 * comparing two results compares the order of the columns along with their types, defaults and
 * keys.
 */
async function outboxColumns(driver: SqlDriver) {
  return driver.all(
    `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('outbox_entries') ORDER BY cid`,
  );
}

describe(`schema version ${SCHEMA_VERSION}`, () => {
  test('a new file is created at this version with its tables and the index of rows by resource', async () => {
    const driver = await openNodeSqlDriver();
    const db = new LocalDb(async () => driver);
    // The result is not needed: awaiting a read makes sure LocalDb has opened the file and created
    // its tables before the raw queries look at them.
    await db.outbox.pendingOutbox();
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
    // The order counts. ALTER TABLE adds columns at the end, so a new file has to list them in the
    // order the versions brought them: version 1's up to last_error, then author_id and
    // request_id, then state and refused_at, and so on. Otherwise new and migrated files would
    // differ in the comparison further down.
    expect((await outboxColumns(driver)).map((c) => c.name)).toEqual([
      'id',
      'method',
      'path',
      'body_json',
      'file_path',
      'description',
      'created_at',
      'attempts',
      'last_error',
      'author_id',
      'request_id',
      'state',
      'refused_at',
      'resource_key',
      'refusal_status',
      'refusal_message',
      'refusal_readable',
      'superseded',
      'write_kind',
      'write_inspection_id',
      'write_item_id',
      'refusal_code',
    ]);
    // The filter leaves out what SQLite makes by itself, such as sqlite_sequence for AUTOINCREMENT
    // and the automatic index behind a primary key.
    expect(
      await driver.all(`SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name`),
    ).toEqual([
      { type: 'table', name: 'cached_entries' },
      { type: 'table', name: 'device_records' },
      { type: 'table', name: 'outbox_entries' },
      { type: 'index', name: 'outbox_entries_by_resource' },
    ]);
    await db.close();
  });

  test.each([0, 1])(
    'a version-1 file (user_version %i) keeps its cache and queue, and every queued row gets a request id',
    async (version) => {
      const driver = await versionOneFile(version);
      // The two queued rows use up 'req-a' and 'req-b', in the order of their ids. A third is kept
      // in the list because another write is queued before the test ends, and shift on an empty
      // list would give undefined.
      const ids = ['req-a', 'req-b', 'req-c'];
      const db = new LocalDb(async () => driver, { newRequestId: () => ids.shift()! });

      expect(await db.cache.get('checklist', 'i1')).toBe('[{"id":"c1"}]');
      const pending = await db.outbox.pendingOutbox();
      expect(pending.map((e) => [e.id, e.path, e.lastError, e.authorId, e.requestId])).toEqual([
        [1, '/inspections/i1', null, null, 'req-a'],
        [2, '/inspections/i1/notes', 'HTTP 422', null, 'req-b'],
      ]);
      // The column holds seconds and a Date counts milliseconds, so 1767000100 must come back as
      // 1767000100000.
      expect(pending[0]!.createdAt.getTime()).toBe(1767000100_000);
      // The sequence survives: id 3 was used before the migration and is not given again.
      expect(
        await enqueueRequest(db, {
          method: 'POST',
          path: '/inspections/i1/notes',
          bodyJson: '{}',
          description: 'd',
        }),
      ).toBe(4);
      expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
      await db.close();
    },
  );

  test.each([1, 2, 3, 4, 5, 6])(
    'a migrated version-%i file has the same outbox columns as a new one',
    async (version) => {
      // The list starts at index 0, so version 1 is at 0 and version 6 at 5. bind turns
      // versionOneFile into a function without arguments, like the others.
      const migrated = await [
        versionOneFile.bind(null, 1),
        versionTwoFile,
        versionThreeFile,
        versionFourFile,
        versionFiveFile,
        versionSixFile,
      ][version - 1]!();
      const fresh = await openNodeSqlDriver();
      await new LocalDb(async () => migrated).outbox.pendingOutbox();
      await new LocalDb(async () => fresh).outbox.pendingOutbox();
      // This compares position, type, NOT NULL, default and key of each column, so a column
      // declared differently for new files than in the migration step that adds it fails here.
      expect(await outboxColumns(migrated)).toEqual(await outboxColumns(fresh));
    },
  );

  test('a version-2 file keeps its queue, author and request id, every row still waiting to be sent', async () => {
    const driver = await versionTwoFile();
    const db = new LocalDb(async () => driver);
    const pending = await db.outbox.pendingOutbox();
    expect(pending.map((e) => [e.id, e.authorId, e.requestId, e.state, e.refusedAt])).toEqual([
      [1, 'usr-ana', 'req-1', 'queued', null],
      [2, null, 'req-2', 'queued', null],
    ]);
    // Row 2 still has 'HTTP 422' in last_error from version 1. The list stays empty because a row
    // counts as refused by its state, not by having an error text.
    expect(await db.outbox.refusedOutbox()).toEqual([]);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
    await db.close();
  });

  test('a version-3 file keeps its queue, and each queued or refused row is found under the resource it changes', async () => {
    const driver = await versionThreeFile();
    const db = new LocalDb(async () => driver);
    // Seven rows were inserted and the status change of i2 is refused, which leaves six.
    expect((await db.outbox.pendingOutbox()).map((e) => e.path)).toHaveLength(6);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
    // Read from the table directly, because the refused row must have its key too and
    // pendingOutbox leaves that row out. Answers are keyed by inspection rather than item: c1 and
    // c2 both come under 'checklist:i1'.
    const keys = await driver.all('SELECT path, resource_key FROM outbox_entries ORDER BY id');
    expect(keys.map((row) => [row.path, row.resource_key])).toEqual([
      ['/inspections/i1/checklist/c1', 'checklist:i1'],
      ['/inspections/i1/notes', 'notes:i1'],
      ['/inspections/i2/evidence', 'evidence:i2'],
      ['/inspections/i2', 'inspection:i2'],
      ['/inspections/i1/involved', 'involved:i1'],
      // No read shows a regularization request.
      ['/nc-regularizations/from-checklist-item/c1', null],
      ['/inspections/i1/checklist/c2', 'checklist:i1'],
    ]);
    const checklistRows = await db.outbox.queuedRows({ key: 'checklist:i1' }, 'usr-ana');
    expect(checklistRows.map((row) => row.path)).toEqual([
      '/inspections/i1/checklist/c1',
      '/inspections/i1/checklist/c2',
    ]);
    // The refused status change is not waiting to be sent; another inspector's rows are not this session's.
    expect(await db.outbox.queuedIds({ keyPrefix: 'inspection:' }, 'usr-ana')).toEqual([]);
    expect(await db.outbox.queuedIds({ key: 'checklist:i1' }, 'usr-bia')).toEqual([]);
    await db.close();
  });

  test('a version-5 file gives every row, refused or queued and whoever queued it, the record of its write', async () => {
    const driver = await versionFiveFile();
    const db = new LocalDb(async () => driver);
    await db.outbox.pendingOutbox();
    const rows = await driver.all(
      `SELECT path, author_id, write_kind, write_inspection_id, write_item_id, resource_key, refusal_code
       FROM outbox_entries ORDER BY id`,
    );
    // The first eight rows come from version 4 and the last six from version 5. A refusal code
    // appears for the two reasons kept as the app's own sentences, the missing file and the
    // overwritten change. Rows refused with an HTTP status keep a null code, as does the 422 of
    // c9.
    expect(
      rows.map((row) => [
        row.path,
        row.author_id,
        row.write_kind,
        row.write_inspection_id,
        row.write_item_id,
        row.resource_key,
        row.refusal_code,
      ]),
    ).toEqual([
      ['/inspections/i1/checklist/c1', 'usr-ana', 'answer', 'i1', 'c1', 'checklist:i1', null],
      ['/inspections/i1/checklist/c2', 'usr-ana', 'answer', 'i1', 'c2', 'checklist:i1', null],
      ['/inspections/i1/checklist/c3', 'usr-ana', 'answer', 'i1', 'c3', 'checklist:i1', null],
      ['/inspections/i1/checklist/c3', 'usr-ana', 'answer', 'i1', 'c3', 'checklist:i1', null],
      ['/inspections/i2/evidence', 'usr-ana', 'photo', 'i2', null, 'evidence:i2', 'fileMissing'],
      ['/inspections/i1/notes', 'usr-ana', 'note', 'i1', null, 'notes:i1', null],
      ['/inspections/i1/notes', 'usr-ana', 'note', 'i1', null, 'notes:i1', null],
      ['/inspections/i2', 'usr-ana', 'status', 'i2', null, 'inspection:i2', 'overwritten'],
      ['/inspections/i3/involved', 'usr-bia', 'party', 'i3', null, 'involved:i3', null],
      ['/inspections/i3/checklist/c9', 'usr-bia', 'answer', 'i3', 'c9', 'checklist:i3', null],
      // A deadline's inspection is the one its key named; one queued before it gave a key has none yet.
      [
        '/nc-regularizations/from-checklist-item/c1',
        'usr-ana',
        'deadline',
        'i1',
        'c1',
        'regularizations:i1',
        null,
      ],
      ['/nc-regularizations/from-checklist-item/c7', null, 'deadline', null, 'c7', null, null],
      ['/inspections/i3/evidence', 'usr-bia', 'photo', 'i3', null, 'evidence:i3', null],
      // Not a write the app queues: no record, and it is still sent as it was.
      ['/inspection-templates/t1/apply/i1', 'usr-ana', null, null, null, null, null],
    ]);
    // Read back as records, the rows of another inspector and the refused ones alike.
    expect((await db.outbox.refusedOutbox()).map((row) => row.write)).toEqual([
      { kind: 'answer', inspectionId: 'i1', itemId: 'c1' },
      { kind: 'answer', inspectionId: 'i1', itemId: 'c2' },
      { kind: 'answer', inspectionId: 'i1', itemId: 'c3' },
      { kind: 'photo', inspectionId: 'i2' },
      { kind: 'note', inspectionId: 'i1' },
      { kind: 'status', inspectionId: 'i2' },
      { kind: 'answer', inspectionId: 'i3', itemId: 'c9' },
    ]);
    await db.close();
  });

  test('a migration that fails part-way leaves the version-1 file as it was, and the next open completes it', async () => {
    const driver = await versionOneFile(1);
    // Lowered before the error is thrown, so exactly one UPDATE fails and the second attempt runs
    // through.
    let failNextUpdate = true;
    const flaky: SqlDriver = {
      ...keptOpen(driver),
      // Placed after the spread, so it replaces keptOpen's run while reads pass through. The match
      // is on the exact start of the SQL: if no statement began with UPDATE, nothing would fail
      // and the rejection expected below would not come.
      run: async (sql, params) => {
        if (failNextUpdate && sql.startsWith('UPDATE')) {
          failNextUpdate = false;
          throw new Error('disk I/O error');
        }
        return driver.run(sql, params);
      },
    };
    const db = new LocalDb(async () => flaky);
    await expect(db.outbox.pendingOutbox()).rejects.toThrow('disk I/O error');
    // SQLite undoes schema changes along with data when a transaction is rolled back, so neither
    // the new version number nor the new column may remain.
    expect(await userVersion(driver)).toBe(1);
    expect((await outboxColumns(driver)).map((c) => c.name)).not.toContain('author_id');

    // The same LocalDb is used again: it must not hold on to the failed opening, but has to try
    // once more on its next operation.
    const pending = await db.outbox.pendingOutbox();
    expect(pending).toHaveLength(2);
    expect(pending.every((e) => typeof e.requestId === 'string' && e.requestId.length > 0)).toBe(true);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
  });

  test('a version-4 file keeps each refused row with its reason as a record, and its queue as it was', async () => {
    const driver = await versionFourFile();
    const db = new LocalDb(async () => driver);
    // This list holds all six refused rows, also those of c2 and c3, which the migration marks as
    // superseded. standingRefusals, used in the next test, is the one that leaves those out.
    const refused = await db.outbox.refusedOutbox();
    // The old text is taken apart: 'HTTP 422: {"error":"Inválida."}' gives status 422, the message
    // 'Inválida.' and readable true, while 'HTTP 404: sem corpo de erro' has no JSON body, so its
    // text is kept whole with readable false. A text without the HTTP prefix gives a null status.
    // The time comes from refused_at, in seconds.
    expect(refused.map((row) => [row.path, row.refusal && { ...row.refusal }])).toEqual(
      (
        [
          ['/inspections/i1/checklist/c1', 422, 'Observação longa demais.', true],
          ['/inspections/i1/checklist/c2', 404, 'sem corpo de erro', false],
          ['/inspections/i1/checklist/c3', 422, 'Inválida.', true],
          ['/inspections/i2/evidence', null, 'Arquivo não encontrado: evidence/p.jpg', true, 'fileMissing'],
          ['/inspections/i1/notes', 409, 'conflito de versão', false],
          ['/inspections/i2', null, overwritten, true, 'overwritten'],
        ] as const
      ).map(([path, status, message, readable, code]) => [
        path,
        // The app's own reasons, kept as their sentences alone, are read as their codes.
        { status, message, readable, ...(code && { code }), at: new Date(1767000200_000) },
      ]),
    );
    expect(
      (await db.outbox.pendingOutbox()).map((row) => [row.path, row.state, row.lastError, row.refusal]),
    ).toEqual([
      ['/inspections/i1/checklist/c3', 'queued', null, null],
      ['/inspections/i1/notes', 'queued', null, null],
    ]);
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
    await db.close();
  });

  test('a version-4 file keeps showing the refusals its screens showed, and drops the cache kinds that kept them', async () => {
    const driver = await versionFourFile();
    const db = new LocalDb(async () => driver);
    // c2 was answered again and delivered since, c3 has a newer answer queued: only c1's stands.
    expect((await db.outbox.standingRefusals({ key: 'checklist:i1' })).map((row) => row.path)).toEqual([
      '/inspections/i1/checklist/c1',
    ]);
    expect((await db.outbox.standingRefusals({ key: 'evidence:i2' })).map((row) => row.filePath)).toEqual([
      'evidence/p.jpg',
    ]);
    // The refused note stands although a newer note of the same inspection is queued. A newer row
    // replaces an older one just for answers to the same item; two notes are separate records.
    expect(await db.outbox.standingRefusals({ key: 'notes:i1' })).toHaveLength(1);
    expect(await driver.all('SELECT kind, entity_id FROM cached_entries ORDER BY kind')).toEqual([
      { kind: 'checklist', entity_id: 'i1' },
    ]);
    await db.close();
  });

  // Covers 1 up to the version before the current one: with SCHEMA_VERSION at 7, that is 1 to 6.
  // Raising the constant adds a case by itself, which fails until its file is listed.
  test.each(Array.from({ length: SCHEMA_VERSION - 1 }, (_, index) => index + 1))(
    'a version-%i file moves to this version with every queued and refused row as it was',
    async (version) => {
      // A schema version that has no file here would go untested on the devices that hold it.
      expect(earlierVersions[version], `no version-${version} file in earlierVersions`).toBeDefined();
      const driver = await earlierVersions[version]!();
      // Read before LocalDb gets the driver, since its first operation changes the file.
      const before = await outboxRows(driver);
      const columns = (await outboxColumns(driver)).map((column) => String(column.name));
      // Files of versions 1 and 2 have no state column, so each of their rows counts as waiting to
      // be sent.
      const state = (row: SqlRow) => (columns.includes('state') ? row.state : 'queued');
      // Guards the test itself: with no queued row in the file, the comparisons below would pass
      // on empty lists and prove nothing.
      expect([...before.values()].some((row) => state(row) === 'queued')).toBe(true);
      // Refused rows were deleted before version 3, which kept them aside.
      if (version >= 3) expect([...before.values()].some((row) => state(row) === 'refused')).toBe(true);

      const db = new LocalDb(async () => keptOpen(driver));
      const queuedIds = [...before.values()]
        .filter((row) => state(row) === 'queued')
        .map((row) => Number(row.id));
      const refusedIds = [...before.values()]
        .filter((row) => state(row) === 'refused')
        .map((row) => Number(row.id));
      expect((await db.outbox.pendingOutbox()).map((row) => row.id)).toEqual(queuedIds);
      expect((await db.outbox.refusedOutbox()).map((row) => row.id)).toEqual(refusedIds);
      expect(await userVersion(driver)).toBe(SCHEMA_VERSION);

      // Each row keeps every value it had; the migration only fills the columns it adds.
      const after = await outboxRows(driver);
      // The same ids in the same order: no row was lost, added or given a new number.
      expect([...after.keys()]).toEqual([...before.keys()]);
      // toMatchObject looks at the columns the old row had and ignores those added since. A null
      // request_id is left out because the migration may fill it, but any other null has to stay:
      // row 2 of the version-2 file must still have no author.
      for (const [id, row] of before)
        expect(after.get(id), `row ${id}`).toMatchObject(
          Object.fromEntries(
            Object.entries(row).filter(([column, value]) => !(column === 'request_id' && value === null)),
          ),
        );
      expect([...after.values()].every((row) => typeof row.request_id === 'string')).toBe(true);
      expect(await db.fileSchemaVersion()).toBe(SCHEMA_VERSION);
      await db.close();
    },
  );

  test('a version-6 file moves every device record, of every inspector, out of the cache as it was, and keeps the copies', async () => {
    const driver = await versionSixFile();
    const db = new LocalDb(async () => keptOpen(driver));
    await db.open();
    expect(await userVersion(driver)).toBe(SCHEMA_VERSION);
    // The expected time is the one the rows were inserted with, so a move that stamped them anew
    // would fail.
    const row = ([kind, entity_id, json]: readonly [string, string, string]): SqlRow => ({
      kind,
      entity_id,
      json,
      updated_at: 1767000400,
    });
    const byKey = (a: SqlRow, b: SqlRow) =>
      `${a.kind} ${a.entity_id}`.localeCompare(`${b.kind} ${b.entity_id}`);
    expect(await driver.all('SELECT * FROM device_records')).toEqual(
      recordsOfVersionSix.map(row).sort(byKey),
    );
    // Exactly four rows may be left: the checklist from version 1 with its older time, and the
    // three copies. None of the nine device records may remain here as well as in their new table.
    expect((await driver.all('SELECT * FROM cached_entries')).sort(byKey)).toEqual(
      [
        { kind: 'checklist', entity_id: 'i1', json: '[{"id":"c1"}]', updated_at: 1767000000 },
        ...copiesOfVersionSix.map(row),
      ].sort(byKey),
    );
    // Read where this build looks for them.
    expect(await db.records.get('observation-drafts', 'usr-bia:i1')).toBe('{"c2":"Tampa quebrada"}');
    expect(await db.cache.get('evidence', 'i1')).toBe('[{"id":"e1"}]');
    await db.close();
  });

  test('a move that fails part-way leaves the version-6 file as it was, and the next open completes it', async () => {
    const driver = await versionSixFile();
    // Taken through the plain driver before the failing one is in use, so it shows the file as
    // version 6 left it.
    const before = await fileContents(driver);
    let failNextDelete = true;
    const flaky: SqlDriver = {
      ...keptOpen(driver),
      run: async (sql, params) => {
        // Fails the step that takes the records out of the cache. Without a rollback the file
        // would be left with part of the move done.
        if (failNextDelete && sql.startsWith('DELETE FROM cached_entries')) {
          failNextDelete = false;
          throw new Error('disk I/O error');
        }
        return driver.run(sql, params);
      },
    };
    const db = new LocalDb(async () => flaky);
    await expect(db.open()).rejects.toThrow('disk I/O error');
    // The schema is compared too, so a device_records table created by the failed attempt must be
    // gone again.
    expect(await fileContents(driver)).toEqual(before);

    expect(await db.records.get('field-copies', 'device')).toBe('{"i1":1767000300000}');
    // Nine rows, one for each record: the second attempt neither skips nor repeats what the first
    // one had begun.
    expect(await driver.all('SELECT count(*) AS n FROM device_records')).toEqual([
      { n: recordsOfVersionSix.length },
    ]);
    await db.close();
  });

  test('a file from a newer build is opened once, refused with its version, and nothing in it changes', async () => {
    const driver = await versionFourFile();
    // The tables are still version 4's and just the number is raised, so LocalDb has to refuse by
    // user_version alone, before it runs any step on the older tables.
    await driver.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    const before = await fileContents(driver);
    let opens = 0;
    // The comma expression counts the opening and then returns the connection, so `opens` tells
    // how often LocalDb asked for the file.
    const db = new LocalDb(async () => (opens++, keptOpen(driver)));
    const told: (NewerSchemaError | null)[] = [];
    // Stores the value held at each notification. The list compared at the end must have a single
    // entry, so the failures that follow the first may not notify again.
    db.newerSchemaFound.subscribe(() => told.push(db.newerSchemaFound.get()));

    // The promise is kept so that both expectations look at the same rejection, rather than
    // starting a second operation.
    const refused = db.outbox.pendingOutbox();
    await expect(refused).rejects.toBeInstanceOf(NewerSchemaError);
    await expect(refused).rejects.toMatchObject({ found: SCHEMA_VERSION + 1, supported: SCHEMA_VERSION });
    // Every later operation fails alike at once, writes included, without opening the file again.
    await expect(
      enqueueRequest(db, { method: 'POST', path: '/inspections/i1/notes', bodyJson: '{}', description: 'd' }),
    ).rejects.toBe(db.newerSchemaFound.get());
    // toBe asks for the very error object already published, not a new one with the same content.
    await expect(db.open()).rejects.toBe(db.newerSchemaFound.get());
    // The diagnostics still tell which version the file has.
    expect(await db.fileSchemaVersion()).toBe(SCHEMA_VERSION + 1);
    // Checked after the version was read for the diagnostics, so that read is also covered by the
    // single opening.
    expect(opens).toBe(1);
    expect(told).toEqual([db.newerSchemaFound.get()]);
    expect(await fileContents(driver)).toEqual(before);
  });

  test('a file from a newer build is refused untouched', async () => {
    const newer = SCHEMA_VERSION + 1;
    const driver = await openNodeSqlDriver();
    // This file has no tables, just a number that is too high. Taking it for a new file because it
    // is empty would create tables in it and set its version back.
    await driver.run(`PRAGMA user_version = ${newer}`);
    const db = new LocalDb(async () => keptOpen(driver));
    await expect(db.cache.get('inspections', 'me')).rejects.toThrow(`schema version ${newer}`);
    expect(await userVersion(driver)).toBe(newer);
  });
});
