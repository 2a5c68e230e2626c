import { expect } from 'vitest';
import { LocalDb } from '../core/db/LocalDb.ts';
import { SCHEMA_VERSION } from '../core/db/migrateSchema.ts';
import type { SqlDriver } from '../platform/sql/SqlDriver.ts';
import type { ContractCase, ContractDevice } from './contract.ts';
import { enqueueRequest } from './enqueueRequest.ts';

/** The columns of the outbox as this build creates them, on every platform. */
const outboxColumns = [
  'id INTEGER 1',
  'method TEXT 0',
  'path TEXT 0',
  'body_json TEXT 0',
  'file_path TEXT 0',
  'description TEXT 0',
  'created_at INTEGER 0',
  'attempts INTEGER 0',
  'last_error TEXT 0',
  'author_id TEXT 0',
  'request_id TEXT 0',
  'state TEXT 0',
  'refused_at INTEGER 0',
  'resource_key TEXT 0',
  'refusal_status INTEGER 0',
  'refusal_message TEXT 0',
  'refusal_readable INTEGER 0',
  'superseded INTEGER 0',
  'write_kind TEXT 0',
  'write_inspection_id TEXT 0',
  'write_item_id TEXT 0',
  'refusal_code TEXT 0',
];

export const sqlDriverContract: ContractCase<ContractDevice<SqlDriver>>[] = [
  {
    name: 'a statement reports its changes and the new rowid, and rows come back keyed by column with their types',
    async run(device) {
      const db = await device.open();
      await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, size REAL, note TEXT)');
      expect(await db.run('INSERT INTO t (name, size, note) VALUES (?, ?, ?)', ['a', 1.5, null])).toEqual({
        changes: 1,
        lastInsertRowId: 1,
      });
      await db.run('INSERT INTO t (name, size, note) VALUES (?, ?, ?)', ['b', 2, 'x']);
      expect((await db.run('UPDATE t SET note = ?', ['y'])).changes).toBe(2);
      expect(await db.all('SELECT id, name, size, note FROM t ORDER BY id')).toEqual([
        { id: 1, name: 'a', size: 1.5, note: 'y' },
        { id: 2, name: 'b', size: 2, note: 'y' },
      ]);
    },
  },
  {
    name: 'texts are bound as values, never read as SQL',
    async run(device) {
      const db = await device.open();
      await db.run('CREATE TABLE t (v TEXT)');
      const texts = ["O'Brien'); DROP TABLE t; --", 'ação — “aspas” 📷', ''];
      for (const text of texts) await db.run('INSERT INTO t (v) VALUES (?)', [text]);
      expect((await db.all('SELECT v FROM t WHERE v = ?', [texts[0]!])).length).toBe(1);
      expect((await db.all('SELECT v FROM t')).map((row) => row.v)).toEqual(texts);
    },
  },
  {
    name: 'an error of SQLite fails the call with its message, and the connection goes on',
    async run(device) {
      const db = await device.open();
      await db.run('CREATE TABLE t (k TEXT PRIMARY KEY)');
      await db.run('INSERT INTO t VALUES (?)', ['a']);
      await expect(db.run('INSERT INTO t VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE constraint failed/);
      await expect(db.all('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
      expect(await db.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    },
  },
  {
    name: 'calls made without waiting run one at a time in the order they were made',
    async run(device) {
      const db = await device.open();
      await db.run('CREATE TABLE t (n INTEGER)');
      const writes = Array.from({ length: 20 }, (_, n) => db.run('INSERT INTO t VALUES (?)', [n]));
      const read = db.all('SELECT n FROM t ORDER BY rowid');
      await Promise.all(writes);
      expect((await read).map((row) => row.n)).toEqual(Array.from({ length: 20 }, (_, n) => n));
    },
  },
  {
    name: 'a transaction begun and rolled back through the driver leaves nothing behind',
    async run(device) {
      const db = await device.open();
      await db.run('CREATE TABLE t (n INTEGER)');
      await db.run('BEGIN IMMEDIATE');
      await db.run('INSERT INTO t VALUES (1)');
      await db.run('ROLLBACK');
      await db.run('BEGIN IMMEDIATE');
      await db.run('INSERT INTO t VALUES (2)');
      await db.run('COMMIT');
      expect(await db.all('SELECT n FROM t')).toEqual([{ n: 2 }]);
    },
  },
  {
    name: 'the local database opens with this build’s schema version and tables, and its queue survives a restart',
    async run(device) {
      const first = new LocalDb(() => device.open(), { now: () => 1_700_000_000_900 });
      const id = await enqueueRequest(first, {
        method: 'POST',
        path: '/inspections/1/notes',
        bodyJson: '{}',
        description: 'x',
      });
      await first.cache.put('inspections', 'me', '[{"id":"1"}]');
      await first.close();

      const again = new LocalDb(() => device.open());
      expect(
        (await again.outbox.pendingOutbox()).map((entry) => [entry.id, entry.path, entry.createdAt]),
      ).toEqual([[id, '/inspections/1/notes', expect.anything()]]);
      expect(await again.cache.get('inspections', 'me')).toBe('[{"id":"1"}]');
      await again.close();

      const db = await device.open();
      expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
      const columns = await db.all(
        `SELECT name, type, pk FROM pragma_table_info('outbox_entries') ORDER BY cid`,
      );
      expect(columns.map((c) => `${c.name} ${c.type} ${c.pk}`)).toEqual(outboxColumns);
      expect(
        await db.all(`SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name`),
      ).toEqual([
        { name: 'cached_entries' },
        { name: 'device_records' },
        { name: 'outbox_entries' },
        { name: 'outbox_entries_by_resource' },
      ]);
      await db.close();
    },
  },
];
