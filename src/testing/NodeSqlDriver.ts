import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from '../platform/sql/SqlDriver.ts';
import { SqliteWasmConnection } from '../platform/sql/SqliteWasmConnection.ts';

let sqlite3: ReturnType<typeof sqlite3InitModule> | undefined;

/**
 * A driver for tests in Node: the same sqlite-wasm build the browser runs, on an in-memory
 * database, so tests exercise the app's exact SQLite and SQL. Takes no argument: LocalDb passes
 * its open mode to whatever opens the driver.
 */
export function openNodeSqlDriver(): Promise<SqlDriver> {
  return openNodeSqlFile(':memory:');
}

/**
 * The same on a file in sqlite-wasm's in-process file system, which keeps its data for the run:
 * for a test that closes the database and opens it again.
 */
export async function openNodeSqlFile(filename: string): Promise<SqlDriver> {
  sqlite3 ??= sqlite3InitModule();
  const module = await sqlite3;
  const connection = new SqliteWasmConnection(module, new module.oo1.DB(filename, 'c'));
  // Statements run synchronously, so calls are already one at a time and in order.
  return {
    run: async (sql, params) => connection.run(sql, params),
    all: async (sql, params) => connection.all(sql, params),
    close: async () => connection.close(),
  };
}
