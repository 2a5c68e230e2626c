import type { ApiClient, RequestOptions } from '../api/ApiClient.ts';
import { isRequestFailure, type RequestFailure } from '../api/RequestFailure.ts';
import { appRefusal, serverRefusal, type RefusalReason } from '../models/Refusal.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import { sentInSession, type OutboxEntry } from '../db/OutboxEntry.ts';
import type { Connectivity } from '../../platform/connectivity/Connectivity.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { isDatabaseHeldElsewhere } from '../../platform/sql/SqlDriver.ts';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import { isNewerSchema } from '../db/migrateSchema.ts';

/**
 * `offline` is never entered: a flush that gets no answer ends `pending` like one stopped by a
 * server error. Whether the server answers at all is `hasConnection()`.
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
}

const defaultPeriodMs = 30_000;

/** A flush that ended with rows left because of a failure (device time, and why in a few words). */
export interface SyncFailure {
  at: number;
  reason: string;
}

/**
 * Replays the outbox against the server, oldest row first, one request at a time. Starts on every
 * connectivity change, every period, and whenever a screen asks after a write.
 */
export class SyncService {
  private readonly _state = new ObservableValue<SyncState>('synced');
  readonly state: Observable<SyncState> = this._state;
  private readonly _connected = new ObservableValue(true);
  /**
   * False once a request of a flush got no answer from the server (no network, a network answering
   * in its place, a dead link); true again once the server answers, with any status, or the
   * device's connections change.
   */
  readonly connected: Observable<boolean> = this._connected;
  private readonly _lastSuccess = new ObservableValue<number | null>(null);
  /** When a flush last delivered the session's rows up to the last (device time); null before. */
  readonly lastSuccess: Observable<number | null> = this._lastSuccess;
  private readonly _lastFailure = new ObservableValue<SyncFailure | null>(null);
  /** The last flush stopped by a failure, for the diagnostics; null before. */
  readonly lastFailure: Observable<SyncFailure | null> = this._lastFailure;
  private _running = false;
  private readonly _connectivitySub: () => void;
  private readonly _timer: ReturnType<typeof setInterval>;
  private readonly deliveries: OutboxDeliveries;
  /** Aborts the flush in progress (its request in flight) when the service stops. */
  private stopping: AbortController | null = null;
  private running: Promise<void> | null = null;
  private disposed = false;
  /** While paused (another window has the database), flushes do nothing. */
  private paused = false;

  constructor(
    private readonly db: LocalDb,
    private readonly api: ApiClient,
    private readonly options: SyncServiceOptions,
  ) {
    this.deliveries = options.deliveries ?? new OutboxDeliveries();
    // Nobody waits for these flushes: their errors go to the platform's unhandled-rejection handler.
    this._connectivitySub = options.connectivity.onChange(() => {
      // The last verdict was about the connections the device had: the flush started here finds out anew.
      this.setConnected(true);
      void this.flush();
    });
    this._timer = setInterval(() => void this.flush(), options.periodMs ?? defaultPeriodMs);
  }

  /** Whether the server answered the last request that went out: see `connected`. */
  hasConnection(): boolean {
    return this._connected.get();
  }

  /**
   * Stops the triggers and the flush in progress: its request in flight is aborted and the rows not
   * yet delivered stay queued. Resolves once that flush has ended; later flushes do nothing.
   */
  async dispose(): Promise<void> {
    if (!this.disposed) {
      this.disposed = true;
      this._connectivitySub();
      clearInterval(this._timer);
    }
    await this.pause();
  }

  /** Stops the flush in progress as `dispose` does, and makes flushes do nothing until `resume`. */
  async pause(): Promise<void> {
    this.paused = true;
    this.stopping?.abort();
    await this.running;
  }

  resume(): void {
    if (!this.disposed) this.paused = false;
  }

  /**
   * Lets the request in flight end (its row is then delivered, refused or still queued, as always)
   * and starts no other: flushes do nothing until `resume`. Resolves once the flush in progress has
   * ended, with the delivered row's deletion written; the app may then stop without a request cut.
   */
  async stopAfterCurrentRequest(): Promise<void> {
    this.paused = true;
    await this.running;
  }

  /**
   * Sends the queued rows of the logged-in user (and rows made before rows had authors), in order.
   * Single flight: a call while a flush runs returns at once.
   */
  async flush(): Promise<void> {
    if (this._running || this.paused) return;
    this._running = true;
    const stopping = new AbortController();
    this.stopping = stopping;
    const running = this.replay(stopping.signal);
    this.running = running.then(
      () => undefined,
      () => undefined,
    );
    try {
      await running;
    } catch (error) {
      // Stopped on purpose, whatever failed after the stop (a closed database) is not a fault; nor
      // is finding the database in another window, which sends the queue itself, or written by a
      // newer build, which this one does not open (the app says so instead).
      if (stopping.signal.aborted) return;
      if (isDatabaseHeldElsewhere(error) || isNewerSchema(error)) return this.setState('pending');
      this.failed(isRequestFailure(error) ? requestFailureReason(error) : localFailureReason(error));
      throw error;
    } finally {
      this._running = false;
      this.stopping = null;
      this.running = null;
    }
  }

  private async replay(stopped: AbortSignal): Promise<void> {
    const queued = await this.db.outbox.pendingOutbox();
    const user = this.options.currentUserId();
    // Without a session the rows wait for their author's next login.
    if (user === null) return this.setState(queued.length === 0 ? 'synced' : 'pending');
    // Another inspector's writes stay queued until they log in on this device: they are not this
    // session's to send, and `synced` means none of this session's is left.
    const rows = queued.filter((row) => sentInSession(row, user));
    if (rows.length === 0) return this.setState('synced');
    this.setState('syncing');
    // A sent row is deleted while the next one is on its way: on OPFS a deletion's journal write
    // takes about as long as a request on a fast network. It is awaited before the next deletion,
    // so a store failure ends the flush at most one row later; a row left behind by a crash is
    // sent again, which its request id makes harmless.
    let removal: Promise<void> = Promise.resolve();
    try {
      for (const row of rows) {
        if (this.options.currentUserId() !== user || stopped.aborted || this.paused) {
          await removal;
          return this.setState('pending');
        }
        const outcome = await this._execute(row, stopped).then(
          (unsendable) => ({ unsendable }),
          (error: unknown) => ({ error }),
        );
        await removal;
        removal = Promise.resolve();
        if ('error' in outcome) {
          const { error } = outcome;
          if (!isRequestFailure(error)) throw error;
          // A request stopped on purpose, or never sent, says nothing about the connection.
          if (error.hasResponse) this.setConnected(true);
          else if (error.sent && !stopped.aborted) this.setConnected(false);
          if (stopped.aborted) return this.setState('pending');
          if (!isRefusal(error)) {
            this.failed(requestFailureReason(error));
            return this.setState('pending');
          }
          // The server refused the write: it would never pass. The row is kept aside with why, in
          // the one statement that takes it off the queue, so a screen reading again then sees it.
          await this.db.outbox.refuseOutbox(row.id, serverRefusal(error.status, error.body));
        } else if (outcome.unsendable !== null) {
          await this.db.outbox.refuseOutbox(row.id, outcome.unsendable);
        } else {
          this.setConnected(true);
          // An answer or a status sets its record whole: an older one by someone else would undo it.
          if (row.write?.kind === 'answer' || row.write?.kind === 'status')
            await this.db.outbox.refuseOverwritten(row.write, row.id, user);
          const id = row.id;
          removal = this.deliveries.deleting(id, () => this.db.outbox.removeOutbox(id));
          // Its failure is taken up by the await above, one request later; until then it is handled
          // here, or it would count as unhandled while that request is out.
          removal.catch(() => undefined);
        }
      }
      await removal;
    } catch (error) {
      await removal.catch(() => undefined);
      throw error;
    }
    this._lastSuccess.set(Date.now());
    this.setState('synced');
  }

  /**
   * Sends one row. Every attempt carries the row's request id, so a server seeing it twice acts once,
   * and goes out only under its author's token: another window may have logged in as someone else.
   * Completes with null when sent, or with why the row can never be sent.
   */
  private async _execute(entry: OutboxEntry, signal?: AbortSignal): Promise<RefusalReason | null> {
    const body: unknown = JSON.parse(entry.bodyJson);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Error(`Corpo inválido no outbox: ${entry.bodyJson}`);
    const options: RequestOptions = {
      headers: { 'Idempotency-Key': entry.requestId },
      asUser: entry.authorId,
      signal,
    };
    if (entry.filePath === null) {
      if (entry.method === 'POST') await this.api.postJson(entry.path, body, options);
      else if (entry.method === 'PATCH') await this.api.patchJson(entry.path, body, options);
      else throw new Error(`Método não suportado no outbox: ${entry.method}`);
      return null;
    }
    // Nothing left to send; the evidence list keeps showing the photo as not uploaded.
    if (!(await this.options.files.exists(entry.filePath))) return appRefusal('fileMissing', entry.filePath);
    const data = await this.options.files.read(entry.filePath);
    await this.api.postMultipart(
      entry.path,
      formFields(body as Record<string, unknown>),
      { path: entry.filePath, data },
      options,
    );
    return null;
  }

  private setState(state: SyncState): void {
    this._state.set(state);
  }

  private failed(reason: string): void {
    this._lastFailure.set({ at: Date.now(), reason });
  }

  private setConnected(connected: boolean): void {
    this._connected.set(connected);
  }
}

// 401 waits for the next login; 408 and 429 say "not now" (a time-out, a rate limit), not "never".
const retriedClientStatuses = new Set([401, 408, 429]);

/** A 4xx that refuses this write for good: the server answered and will never take it. */
function isRefusal(failure: RequestFailure): failure is RequestFailure & { status: number } {
  const status = failure.status;
  return status !== undefined && status >= 400 && status < 500 && !retriedClientStatuses.has(status);
}

/**
 * Why a request stopped the flush, without the server's words: an answer's body may quote what was
 * sent (a name, a note), and the reason goes into the diagnostics that leave the device.
 */
function requestFailureReason(failure: RequestFailure): string {
  if (failure.status !== undefined) return `o servidor respondeu ${failure.status}`;
  return failure.sent ? 'sem resposta do servidor' : 'pedido não enviado';
}

/** A fault on the device (the store, a row it cannot read): its message may quote a row, so only its kind. */
function localFailureReason(error: unknown): string {
  return `falha no aparelho (${error instanceof Error ? error.name : typeof error})`;
}

function formFields(body: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body))
    fields[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return fields;
}
