import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  CapacitorSQLitePlugin,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { SqlValue } from '../platform/sql/SqlDriver.ts';
import { SqliteWasmConnection } from '../platform/sql/SqliteWasmConnection.ts';

let sqlite3: ReturnType<typeof sqlite3InitModule> | undefined;
let lastDevice = 0;

/** One call the driver made of the plug-in, as it crossed the bridge. */
export interface PluginCall {
  method: string;
  options: Record<string, unknown>;
}

/**
 * The part of @capacitor-community/sqlite's native interface the app calls, kept as Android's side
 * answers it: a database file per name (kept across connections, in sqlite-wasm's in-process file
 * system), `run` reporting the change count and last rowid of the statement, `transaction: true`
 * wrapping the statement in its own transaction, rows keyed by column name, errors as their message.
 * Every call is recorded.
 */
export class FakeCapacitorSqlite {
  readonly calls: PluginCall[] = [];
  private readonly _device = ++lastDevice;
  private readonly _connections = new Map<string, { version: number; db: Database | null }>();

  /** The plug-in's interface, for code that takes the real one. */
  get plugin(): CapacitorSQLitePlugin {
    return this as unknown as CapacitorSQLitePlugin;
  }

  /** Where Android keeps the file: the app's databases directory, under the plug-in's suffix. */
  fileOf(database: string): string {
    return `/data/data/app/databases/${database}SQLite.db`;
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    const database = this._record('createConnection', options);
    if (this._connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this._connections.set(database, { version: options.version ?? 1, db: null });
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    const database = this._record('closeConnection', options);
    const connection = this._connections.get(database);
    if (!connection) throw new Error(`No available connection for database ${database}`);
    connection.db?.close();
    this._connections.delete(database);
  }

  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    this.calls.push({ method: 'checkConnectionsConsistency', options: { ...options } });
    const known = new Set(options.dbNames ?? []);
    const consistent =
      known.size === this._connections.size && [...known].every((name) => this._connections.has(name));
    // As on Android: connections the web view no longer knows of are closed.
    if (!consistent) {
      for (const connection of this._connections.values()) connection.db?.close();
      this._connections.clear();
    }
    return { result: consistent };
  }

  async open(options: capSQLiteOptions): Promise<void> {
    const database = this._record('open', options);
    const connection = this._connection(database);
    if (connection.db) return;
    const module = await (sqlite3 ??= sqlite3InitModule());
    // One flat name per fake device: the in-process file system has no directories to create.
    connection.db = new module.oo1.DB(`/device-${this._device}-${database}SQLite.db`, 'c');
  }

  async close(options: capSQLiteOptions): Promise<void> {
    const database = this._record('close', options);
    const connection = this._connection(database);
    connection.db?.close();
    connection.db = null;
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const database = this._record('run', options);
    const db = this._open(database);
    const runner = new SqliteWasmConnection(await sqlite3!, db);
    const before = Number(db.changes(true));
    if (options.transaction) db.exec('BEGIN');
    try {
      runner.run(options.statement ?? '', (options.values ?? []) as SqlValue[]);
      if (options.transaction) db.exec('COMMIT');
    } catch (error) {
      if (options.transaction) db.exec('ROLLBACK');
      // Only the message crosses the bridge.
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
    const lastId = Number((await sqlite3!).capi.sqlite3_last_insert_rowid(db));
    return { changes: { changes: Number(db.changes(true)) - before, lastId, values: [] } };
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const database = this._record('query', options);
    const runner = new SqliteWasmConnection(await sqlite3!, this._open(database));
    try {
      return { values: runner.all(options.statement ?? '', (options.values ?? []) as SqlValue[]) };
    } catch (error) {
      // Only the message crosses the bridge.
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }

  private _record(method: string, options: { database?: string }): string {
    this.calls.push({ method, options: { ...options } });
    if (!options.database) throw new Error('Must provide a database name');
    return options.database;
  }

  private _connection(database: string) {
    const connection = this._connections.get(database);
    if (!connection) throw new Error(`No available connection for database ${database}`);
    return connection;
  }

  private _open(database: string): Database {
    const { db } = this._connection(database);
    if (!db) throw new Error(`Database ${database} not opened`);
    return db;
  }
}
