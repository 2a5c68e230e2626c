import type { ApiClient, RequestOptions } from '../api/ApiClient.ts';
import { isRequestFailure, type RequestFailure } from '../api/RequestFailure.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import type { OutboxEntry } from '../db/OutboxEntry.ts';
import type { Connectivity } from '../../platform/connectivity/Connectivity.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { recordRefusedUpload } from '../db/refusedUploads.ts';

/**
 * `offline` is never entered: a flush that gets no answer ends `pending` like one stopped by a
 * server error, and the badge, not this state, is what the inspector sees.
 */
export type SyncState = 'synced' | 'syncing' | 'pending' | 'offline';

export interface SyncServiceOptions {
  connectivity: Connectivity;
  files: FileStore;
  /** The logged-in user, or null: queued writes go out only under their author's session. */
  currentUserId: () => string | null;
  periodMs?: number;
  /** Shared with the repository, whose reads must not list a delivered row's record twice. */
  deliveries?: OutboxDeliveries;
  /** Told of every refused row before it leaves the outbox, so what it changed can show the refusal. */
  onRefused?: (row: OutboxEntry, failure: RequestFailure) => Promise<void>;
}

const defaultPeriodMs = 30_000;

/**
 * Replays the outbox against the server, oldest row first, one request at a time. Starts on every
 * connectivity change, every period, and whenever a screen asks after a write.
 */
export class SyncService {
  private state: SyncState = 'synced';
  private _running = false;
  private readonly listeners = new Set<() => void>();
  private readonly _connectivitySub: () => void;
  private readonly _timer: ReturnType<typeof setInterval>;
  private readonly deliveries: OutboxDeliveries;

  constructor(
    private readonly db: LocalDb,
    private readonly api: ApiClient,
    private readonly options: SyncServiceOptions,
  ) {
    this.deliveries = options.deliveries ?? new OutboxDeliveries();
    // Nobody waits for these flushes: their errors go to the platform's unhandled-rejection handler.
    this._connectivitySub = options.connectivity.onChange(() => void this.flush());
    this._timer = setInterval(() => void this.flush(), options.periodMs ?? defaultPeriodMs);
  }

  getState(): SyncState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this._connectivitySub();
    clearInterval(this._timer);
  }

  /**
   * Sends the queued rows of the logged-in user (and rows made before rows had authors), in order.
   * Single flight: a call while a flush runs returns at once.
   */
  async flush(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await this.replay();
    } finally {
      this._running = false;
    }
  }

  private async replay(): Promise<void> {
    const rows = await this.db.pendingOutbox();
    if (rows.length === 0) return this.setState('synced');
    const user = this.options.currentUserId();
    // Without a session the rows wait for their author's next login.
    if (user === null) return this.setState('pending');
    this.setState('syncing');
    // A sent row is deleted while the next one is on its way: on OPFS a deletion's journal write
    // takes about as long as a request on a fast network. It is awaited before the next deletion,
    // so a store failure ends the flush at most one row later; a row left behind by a crash is
    // sent again, which its request id makes harmless.
    let removal: Promise<void> = Promise.resolve();
    try {
      for (const row of rows) {
        // Another inspector's writes stay queued until they log in on this device.
        if (row.authorId !== null && row.authorId !== user) continue;
        if (this.options.currentUserId() !== user) {
          await removal;
          return this.setState('pending');
        }
        const failure = await this._execute(row).then(
          () => null,
          (error: unknown) => ({ error }),
        );
        await removal;
        if (failure) {
          const { error } = failure;
          if (!isRequestFailure(error)) throw error;
          if (!isRefusal(error)) return this.setState('pending');
          // The server refused the write: keep why on the row, then drop it; it would never pass.
          const reason = `HTTP ${error.status}: ${bodyText(error.body)}`;
          await this.db.markOutboxError(row.id, reason);
          if (row.filePath !== null) await recordRefusedUpload(this.db, row.filePath, reason);
          await this.options.onRefused?.(row, error);
        }
        const id = row.id;
        removal = failure
          ? this.db.removeOutbox(id)
          : this.deliveries.deleting(id, () => this.db.removeOutbox(id));
      }
      await removal;
    } catch (error) {
      await removal.catch(() => undefined);
      throw error;
    }
    this.setState('synced');
  }

  /** Sends one row. Every attempt carries the row's request id, so a server seeing it twice acts once. */
  async _execute(entry: OutboxEntry): Promise<void> {
    const body: unknown = JSON.parse(entry.bodyJson);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Error(`Corpo inválido no outbox: ${entry.bodyJson}`);
    const options: RequestOptions = { headers: { 'Idempotency-Key': entry.requestId } };
    if (entry.filePath === null) {
      if (entry.method === 'POST') await this.api.postJson(entry.path, body, options);
      else if (entry.method === 'PATCH') await this.api.patchJson(entry.path, body, options);
      else throw new Error(`Método não suportado no outbox: ${entry.method}`);
      return;
    }
    if (!(await this.options.files.exists(entry.filePath))) {
      // Nothing left to send; the evidence list keeps showing the photo as not uploaded.
      await recordRefusedUpload(this.db, entry.filePath, `Arquivo não encontrado: ${entry.filePath}`);
      return;
    }
    const data = await this.options.files.read(entry.filePath);
    await this.api.postMultipart(
      entry.path,
      formFields(body as Record<string, unknown>),
      { path: entry.filePath, data },
      options,
    );
  }

  private setState(state: SyncState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

// 401 waits for the next login; 408 and 429 say "not now" (a time-out, a rate limit), not "never".
const retriedClientStatuses = new Set([401, 408, 429]);

/** A 4xx that refuses this write for good: the server answered and will never take it. */
function isRefusal(failure: RequestFailure): failure is RequestFailure & { status: number } {
  const status = failure.status;
  return status !== undefined && status >= 400 && status < 500 && !retriedClientStatuses.has(status);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function formFields(body: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body))
    fields[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return fields;
}
