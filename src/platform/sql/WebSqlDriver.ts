import { connectWorker } from '../worker/WorkerClient.ts';
import {
  DatabaseHeldElsewhere,
  LOCAL_DB_FILE,
  LOCAL_DB_LOCK,
  SqlError,
  type SqlDriver,
} from './SqlDriver.ts';
import { HELD_ELSEWHERE, OPENS_AT_START, type SqlWorkerApi, type WhenHeld } from './SqlWorkerApi.ts';

export interface WebSqlDriverOptions {
  /** Absolute name of the database inside the OPFS pool. */
  filename?: string;
  /** Name of the Web Lock that makes one tab at a time the owner of the pool. */
  lockName?: string;
  /** What to do while another tab has the database; by default wait for it. */
  whenHeld?: WhenHeld;
  /** The worker opens the app's file by itself as soon as it runs (`OPENS_AT_START`). */
  opensAtStart?: boolean;
}

/**
 * The browser's driver: sqlite-wasm on the opfs-sahpool VFS in a dedicated worker. While another
 * tab of the app owns the database, opening waits for it, gives up (DatabaseHeldElsewhere) or
 * takes the database over, as `whenHeld` says.
 */
export async function openWebSqlDriver(options: WebSqlDriverOptions = {}): Promise<SqlDriver> {
  const worker = new Worker(new URL('./webSqlWorker.ts', import.meta.url), {
    type: 'module',
    name: options.opensAtStart ? OPENS_AT_START : 'sqlite',
  });
  const client = connectWorker<SqlWorkerApi>(worker, 'SQLite');
  // SQLite's own errors come back as SqlError; the worker's end is reported as it is.
  const call = <T>(request: Promise<T>): Promise<T> =>
    request.catch((error: unknown) => {
      throw error === client.failure ? error : asSqlError(error);
    });
  try {
    await call(
      client.api.open(
        options.filename ?? `/${LOCAL_DB_FILE}`,
        options.lockName ?? LOCAL_DB_LOCK,
        options.whenHeld ?? 'wait',
      ),
    );
  } catch (error) {
    client.terminate(new Error('the database failed to open'));
    throw error instanceof SqlError && error.name === HELD_ELSEWHERE ? new DatabaseHeldElsewhere() : error;
  }
  // Never settles while this tab keeps the database; a closed worker is not a loss to report.
  const lost = client.api.lost().then(
    () => client.terminate(new Error('another window took the database over')),
    () => new Promise<void>(() => {}),
  );
  return {
    lost,
    run: (sql, params = []) => call(client.api.run(sql, [...params])),
    all: (sql, params = []) => call(client.api.all(sql, [...params])),
    close: async () => {
      try {
        await call(client.api.close());
      } finally {
        client.terminate(new Error('the database is closed'));
      }
    },
  };
}

/** A connection opened while the app's code was still loading, for the first open to take. */
let early: Promise<SqlDriver> | null = null;

/**
 * Starts opening the app's database at once, as the first open would (giving up while another
 * window has it): the worker loads SQLite and the file while the rest of the app's code is
 * evaluated.
 */
export function openWebSqlDriverEarly(): void {
  if (early) return;
  early = openWebSqlDriver({ whenHeld: 'ifFree', opensAtStart: true });
  // Its failure is the first open's to report.
  early.catch(() => undefined);
}

/** The connection opened early, or its failure, once; null when there is none (any more). */
export function takeEarlyWebSqlDriver(): Promise<SqlDriver> | null {
  const taken = early;
  early = null;
  return taken;
}

function asSqlError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = (error as { resultCode?: unknown }).resultCode;
  return new SqlError(error.message, typeof code === 'number' ? code : undefined, error.name);
}
