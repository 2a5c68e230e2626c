import { Capacitor } from '@capacitor/core';

/** A value bound to, or read from, an SQL statement. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Rowid of the last successful insert on this connection. */
  lastInsertRowId: number;
}

/**
 * One SQLite connection. Each call runs exactly one statement, with `?` parameters bound from
 * `params`; calls run one at a time in the order they were made. SQLite's errors reject the call
 * with their message kept.
 */
export interface SqlDriver {
  /** Runs a statement that returns no rows (or whose rows are not needed). */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a statement and returns all its rows. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Closes the connection once the calls made before it have finished. */
  close(): Promise<void>;
}

/** An error raised by SQLite, carried across a worker or plugin boundary with its message intact. */
export class SqlError extends Error {
  constructor(
    message: string,
    /** SQLite's result code, when known. */
    readonly code?: number,
    name = 'SqlError',
  ) {
    super(message);
    this.name = name;
  }
}

/** The app's database file, in the platform's private storage. */
export const LOCAL_DB_FILE = 'talvo_fiscal.sqlite';

/** Name of the Web Lock held by the tab that owns the browser database. */
export const LOCAL_DB_LOCK = LOCAL_DB_FILE;

/** The driver for the running platform: the native plugin on Android, the SQLite worker in a browser. */
export async function createSqlDriver(): Promise<SqlDriver> {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorSqlDriver } = await import('./CapacitorSqlDriver.ts');
    return openCapacitorSqlDriver();
  }
  const { openWebSqlDriver } = await import('./WebSqlDriver.ts');
  return openWebSqlDriver();
}
