import type { Database, Sqlite3Static, SqlValue as WasmSqlValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from './SqlDriver.ts';

function fromWasm(value: WasmSqlValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/**
 * The synchronous statement runner over one sqlite-wasm database, shared by the web worker and the
 * Node driver so both execute SQL the same way: one prepared statement per call (only the first
 * statement of the text is compiled), parameters always bound, statement finalized even on error.
 */
export class SqliteWasmConnection {
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    const statement = this._db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params);
      statement.step();
    } finally {
      statement.finalize();
    }
    return {
      changes: Number(this._db.changes()),
      lastInsertRowId: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db)),
    };
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const statement = this._db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params);
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const row: SqlRow = {};
        for (const [name, value] of Object.entries(statement.get({}))) row[name] = fromWasm(value);
        rows.push(row);
      }
      return rows;
    } finally {
      statement.finalize();
    }
  }

  close(): void {
    this._db.close();
  }
}
