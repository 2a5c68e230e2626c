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
  /**
   * Resolves if another window of the app took the database over: the connection is closed by then,
   * and later calls fail. Absent where one app instance owns the file (Android).
   */
  readonly lost?: Promise<void>;
}

/**
 * How to open when another window of the app has the database: `ifFree` gives up after a moment
 * (a reloaded page's predecessor lets go asynchronously), `takeOver` waits for the other window to
 * let go, which it has been asked to, and takes it when that window does not answer.
 */
export type OpenMode = 'ifFree' | 'takeOver';

/** Another window of the app has the database. */
export class DatabaseHeldElsewhere extends Error {
  override readonly name = 'DatabaseHeldElsewhere';
  constructor() {
    super('the database is open in another window of the app');
  }
}

export function isDatabaseHeldElsewhere(error: unknown): error is DatabaseHeldElsewhere {
  return error instanceof DatabaseHeldElsewhere;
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
