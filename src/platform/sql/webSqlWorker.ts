// The browser's one SQLite connection, in a dedicated worker so the UI thread never waits on it.
// Calls are handled strictly one after another, in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Mutex } from 'async-mutex';
import { exposeWorkerApi } from '../worker/WorkerClient.ts';
import { SqliteWasmConnection } from './SqliteWasmConnection.ts';
import type { SqlWorkerApi } from './SqlWorkerApi.ts';

let pool: SAHPoolUtil | null = null;
let connection: SqliteWasmConnection | null = null;
let releaseLock: (() => void) | null = null;

/** Waits for the origin-wide lock and keeps it until `releaseLock` is called or the worker ends. */
function holdLock(name: string): Promise<void> {
  return new Promise((acquired, failed) => {
    navigator.locks
      .request(name, () => {
        acquired();
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch(failed);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installs the opfs-sahpool VFS. A worker that just ended (a reload, a closed tab) releases its
 * access handles asynchronously, after its lock is already free, so acquiring them can fail for a
 * moment: retry with backoff. preserveOnInitFailure keeps a failed attempt from deleting the pool,
 * which would wipe the database.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        // Not in the typings; without it a failed attempt is cached and every retry fails alike.
        ...{ forceReinitIfPreviouslyFailed: attempt > 1 },
      });
    } catch (error) {
      const unsupported = error instanceof Error && /Missing required OPFS APIs/.test(error.message);
      if (unsupported || attempt >= 12) throw error;
      await sleep(Math.min(50 * 2 ** attempt, 1000));
    }
  }
}

async function open(filename: string, lockName: string): Promise<void> {
  if (connection) throw new Error('the database is already open');
  await holdLock(lockName);
  try {
    const sqlite3 = await sqlite3InitModule();
    pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(filename);
    // Before the first access to the file. This worker is the file's only user while it holds the
    // lock, so SQLite may keep its own lock and page cache across statements instead of
    // re-validating both on each one (on OPFS that cut a read from ~12 ms to ~0.4 ms). It is also
    // what lets WAL work here: opfs-sahpool has no shared memory, and SQLite runs WAL without it
    // only in exclusive locking mode; a WAL file cannot even be read in the normal mode.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    connection = new SqliteWasmConnection(sqlite3, db);
  } catch (error) {
    releaseLock?.();
    throw error;
  }
}

function close(): void {
  connection?.close();
  connection = null;
  // Let go of the access handles before the lock, so the next owner finds them free.
  pool?.pauseVfs();
  pool = null;
  releaseLock?.();
  releaseLock = null;
}

function opened(): SqliteWasmConnection {
  if (!connection) throw new Error('the database is not open');
  return connection;
}

// Comlink answers each message as it arrives; the lock keeps an open that waits for the database
// from letting later statements run before it.
const turns = new Mutex();
const api: SqlWorkerApi = {
  open: (filename, lockName) => turns.runExclusive(() => open(filename, lockName)),
  run: (sql, params) => turns.runExclusive(() => opened().run(sql, params)),
  all: (sql, params) => turns.runExclusive(() => opened().all(sql, params)),
  close: () => turns.runExclusive(close),
};
exposeWorkerApi(api);
