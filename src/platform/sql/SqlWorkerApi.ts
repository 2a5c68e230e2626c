import type { OpenMode, SqlRow, SqlRunResult, SqlValue } from './SqlDriver.ts';

/** `wait`: for as long as another tab has the database; the other modes as in OpenMode. */
export type WhenHeld = 'wait' | OpenMode;

/**
 * The name of a worker made to open the app's database as soon as it runs, as an `ifFree` open of
 * the app's file would: it does not wait for the page to pass it the open call, which a page busy
 * evaluating its code and drawing its first screen delivers only once it is done.
 */
export const OPENS_AT_START = 'sqlite (opens at start)';

/** The name of the error `open` fails with when another tab keeps the database. */
export const HELD_ELSEWHERE = 'DatabaseHeldElsewhere';

/** What the SQLite worker answers. Its calls run one at a time, in the order they arrive. */
export interface SqlWorkerApi {
  /** Opens the database once this tab owns it; when another tab has it, acts as `whenHeld` says. */
  open(filename: string, lockName: string, whenHeld: WhenHeld): Promise<void>;
  /** Resolves when another tab took the database over; this one's connection is closed by then. */
  lost(): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  /** Closes the database and lets the next tab have it. */
  close(): Promise<void>;
}
