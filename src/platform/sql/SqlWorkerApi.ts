import type { SqlRow, SqlRunResult, SqlValue } from './SqlDriver.ts';

/** What the SQLite worker answers. Its calls run one at a time, in the order they arrive. */
export interface SqlWorkerApi {
  /** Waits until this tab owns the database, then opens it. */
  open(filename: string, lockName: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  /** Closes the database and lets the next tab have it. */
  close(): Promise<void>;
}
