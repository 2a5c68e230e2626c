import { LOCAL_DB_FILE, LOCAL_DB_LOCK, SqlError, type SqlDriver } from './SqlDriver.ts';
import type { SqlWorkerCalls, SqlWorkerOp, SqlWorkerResponse } from './sqlWorkerProtocol.ts';

export interface WebSqlDriverOptions {
  /** Absolute name of the database inside the OPFS pool. */
  filename?: string;
  /** Name of the Web Lock that makes one tab at a time the owner of the pool. */
  lockName?: string;
}

/** Sends requests to the SQLite worker and matches each answer to its request by id. */
class SqlWorkerClient {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: never) => void; reject: (e: Error) => void }
  >();
  private _failure: Error | null = null;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = ({ data }: MessageEvent<SqlWorkerResponse>) => {
      const pending = this._pending.get(data.id);
      this._pending.delete(data.id);
      if (data.ok) pending?.resolve(data.result as never);
      else pending?.reject(new SqlError(data.error.message, data.error.code, data.error.name));
    };
    // The worker could not start (its script or the wasm failed to load): nothing will answer.
    _worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new Error(`the SQLite worker failed: ${event.message || 'could not start'}`));
    };
    _worker.onmessageerror = () => this._fail(new Error('the SQLite worker sent an unreadable answer'));
  }

  private _fail(error: Error): void {
    this._failure = error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }

  call<Op extends SqlWorkerOp>(
    op: Op,
    args: SqlWorkerCalls[Op]['args'],
  ): Promise<SqlWorkerCalls[Op]['result']> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ id, op, ...args });
    });
  }

  end(reason: Error): void {
    this._worker.terminate();
    this._fail(reason);
  }
}

/**
 * The browser's driver: sqlite-wasm on the opfs-sahpool VFS in a dedicated worker. Opening waits
 * while another tab of the app owns the database, and resolves once this one does.
 */
export async function openWebSqlDriver(options: WebSqlDriverOptions = {}): Promise<SqlDriver> {
  const worker = new Worker(new URL('./webSqlWorker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const client = new SqlWorkerClient(worker);
  try {
    await client.call('open', {
      filename: options.filename ?? `/${LOCAL_DB_FILE}`,
      lockName: options.lockName ?? LOCAL_DB_LOCK,
    });
  } catch (error) {
    client.end(new Error('the database failed to open'));
    throw error;
  }
  return {
    run: (sql, params = []) => client.call('run', { sql, params: [...params] }),
    all: (sql, params = []) => client.call('all', { sql, params: [...params] }),
    close: async () => {
      try {
        await client.call('close', {});
      } finally {
        client.end(new Error('the database is closed'));
      }
    },
  };
}
