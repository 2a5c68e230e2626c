// The browser's one SQLite connection, in a dedicated worker so the UI thread never waits on it.
// Calls are handled strictly one after another, in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Mutex } from 'async-mutex';
import { databaseFreeWaitMs } from '../../lib/startLimits.ts';
import { exposeWorkerApi } from '../worker/WorkerClient.ts';
import { SqliteWasmConnection } from './SqliteWasmConnection.ts';
import { LOCAL_DB_FILE, LOCAL_DB_LOCK } from './SqlDriver.ts';
import { HELD_ELSEWHERE, OPENS_AT_START, type SqlWorkerApi, type WhenHeld } from './SqlWorkerApi.ts';

let pool: SAHPoolUtil | null = null;
let connection: SqliteWasmConnection | null = null;
let releaseLock: (() => void) | null = null;
let reportLost: () => void = () => {};
const lost = new Promise<void>((resolve) => (reportLost = resolve));

/** How long `takeOver` waits for the other tab to close its database before taking the lock. */
const takeOverWaitMs = 5000;

/** Holds the origin-wide lock until `releaseLock` is called, the worker ends, or another tab steals it. */
function requestLock(name: string, options: LockOptions): Promise<void> {
  return new Promise((acquired, failed) => {
    let granted = false;
    navigator.locks
      .request(name, options, () => {
        granted = true;
        acquired();
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch((error: unknown) => {
        if (!granted) return failed(error);
        // Stolen by a tab the inspector chose to use instead: stop using the files at once, after
        // the statement running now (this worker runs one at a time).
        void turns.runExclusive(() => {
          close();
          reportLost();
        });
      });
  });
}

function heldElsewhere(): Error {
  const error = new Error('the database is open in another window of the app');
  error.name = HELD_ELSEWHERE;
  return error;
}

const timedOut = (error: unknown) => error instanceof DOMException && error.name === 'TimeoutError';

async function holdLock(name: string, whenHeld: WhenHeld): Promise<void> {
  if (whenHeld === 'wait') return requestLock(name, {});
  try {
    const waitMs = whenHeld === 'ifFree' ? databaseFreeWaitMs : takeOverWaitMs;
    return await requestLock(name, { signal: AbortSignal.timeout(waitMs) });
  } catch (error) {
    if (!timedOut(error)) throw error;
    if (whenHeld === 'ifFree') throw heldElsewhere();
  }
  // The other tab was asked to let go and has not: it may be frozen in the background.
  return requestLock(name, { steal: true });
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

async function open(filename: string, lockName: string, whenHeld: WhenHeld): Promise<void> {
  if (connection) throw new Error('the database is already open');
  await holdLock(lockName, whenHeld);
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
const openInTurn = (filename: string, lockName: string, whenHeld: WhenHeld) =>
  turns.runExclusive(() => open(filename, lockName, whenHeld));

/** The open this worker started by itself, for the page's open call of the same file to take. */
let openedAtStart: { request: string; opening: Promise<void> } | null = null;
const openRequest = (...args: Parameters<SqlWorkerApi['open']>) => JSON.stringify(args);
if (self.name === OPENS_AT_START) {
  const args = [`/${LOCAL_DB_FILE}`, LOCAL_DB_LOCK, 'ifFree'] as const;
  const opening = openInTurn(...args);
  // Its outcome is the page's open call's to report.
  opening.catch(() => undefined);
  openedAtStart = { request: openRequest(...args), opening };
}

const api: SqlWorkerApi = {
  open: (filename, lockName, whenHeld) => {
    const started = openedAtStart;
    openedAtStart = null;
    if (started?.request === openRequest(filename, lockName, whenHeld)) return started.opening;
    return openInTurn(filename, lockName, whenHeld);
  },
  lost: () => lost,
  run: (sql, params) => turns.runExclusive(() => opened().run(sql, params)),
  all: (sql, params) => turns.runExclusive(() => opened().all(sql, params)),
  close: () => turns.runExclusive(close),
};
exposeWorkerApi(api);
