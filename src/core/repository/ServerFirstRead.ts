import type { Mutex } from 'async-mutex';
import type { ApiClient } from '../api/ApiClient.ts';
import { isRequestFailure, type RequestFailure } from '../api/RequestFailure.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import type { CacheKind } from '../db/CacheKind.ts';
import type { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import { selects, type OutboxSelection } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonValue } from '../models/json.ts';
import { decode, encode } from './json.ts';
import type { RowRef } from './queuedRows.ts';

/** How one cached read turns the server's answer into what it stores and returns. */
export interface CachedResource<T> {
  kind: CacheKind;
  entityId: string;
  path: string;
  params?: Record<string, string>;
  /** Reads the records; throws on an answer of the wrong shape. */
  parse(json: JsonValue): T;
  /** The queued rows that change this resource. */
  queued: OutboxSelection;
  /**
   * Adds the queued rows to a well-formed answer; may return local records to store with it. With
   * no rows, returning the answer itself means it is unchanged (its records are not read again).
   */
  overlay(answer: JsonValue, rows: QueuedRow[]): Promise<{ json: JsonValue; save?: () => Promise<void> }>;
}

// Asking again is only needed while the outbox delivers rows for the same resource; three answers
// in a row overtaken by deliveries means a busy queue, and the last one is taken as it is.
const maxAnswers = 3;

const cacheKey = (resource: CachedResource<unknown>) => `${resource.kind}:${resource.entityId}`;

/** Reads that ask the server first and fall back to the local cache. */
export class ServerFirstRead {
  /** For each request waiting for its answer, the rows queued meanwhile. */
  private readonly waiting = new Set<RowRef[]>();
  /** Counts the writes queued through this repository, so a read can tell one happened meanwhile. */
  private writes = 0;
  /** For each `untilStored` in progress, the stores of the answers settled meanwhile. */
  private readonly collecting = new Set<Promise<void>[]>();
  /** The answers being stored, by cache key: until written, they are the cached copy. */
  private readonly storing = new Map<string, Promise<void>>();

  constructor(
    private readonly api: ApiClient,
    private readonly db: LocalDb,
    /** Shared with the writes, so an answer is stored and a write queued one after the other. */
    private readonly lock: Mutex,
    private readonly deliveries: OutboxDeliveries,
    private readonly currentUserId: () => string | null,
  ) {}

  /**
   * The rows of the outbox that change a resource, that the server has not accepted yet and that
   * this session sends. Another inspector's queued rows are not shown as if the server had them:
   * they go out only when their author logs in here again; refused rows never go out.
   */
  async stillQueued(queued: OutboxSelection): Promise<QueuedRow[]> {
    const rows = await this.db.queuedRows(queued, this.currentUserId());
    return rows.filter((row) => !this.deliveries.has(row.id));
  }

  /**
   * Server first, cache as fallback. The answer is parsed before anything is stored, so a bad answer
   * fails the read and leaves the offline copy as it was. The read does not wait for the answer to
   * be stored (a long list takes a while to write): the store holds the lock, so the next write or
   * answer waits for it, a copy asked for meanwhile is read once it is written, and `untilStored`
   * waits for it where the copy itself is the point.
   */
  async cached<T>(resource: CachedResource<T>): Promise<T> {
    const writesBefore = this.writes;
    const outcome = this.throughServer(
      resource.path,
      resource.params,
      resource.queued,
      async (answer, rows, fresh, keepLockedUntil) => {
        const server = resource.parse(answer);
        if (!fresh) {
          // Every answer was overtaken by deliveries, so this one may lack a write the outbox no
          // longer holds. The local copy has every write made here: it stands until a calmer read.
          const text = await this.db.getCache(resource.kind, resource.entityId);
          if (text !== null) return resource.parse(decode(text));
        }
        const { json, save } = await resource.overlay(answer, rows);
        // Nothing laid over the answer: its records are already read.
        const result = json === answer && rows.length === 0 ? server : resource.parse(json);
        keepLockedUntil(this.store(resource, json, save));
        return result;
      },
    );
    // The offline copy is read from the database while the request is on its way, and decoded only
    // if the request fails: with an answer in, decoding it would only hold up the screen.
    const offlineText = this.copyText(resource);
    offlineText.catch(() => undefined);
    const settled = await outcome;
    if (!('failure' in settled)) return settled.value;
    // A write queued while the request was out changed the copy after it was read early.
    const copy = await this.decodeCopy(resource, this.writes === writesBefore ? offlineText : undefined);
    if (copy === null) throw settled.failure;
    if ('error' in copy) throw copy.error;
    return copy.records;
  }

  /**
   * Runs the reads of `step` and waits until their answers are stored: a store that failed fails
   * it, although each read had its records.
   */
  async untilStored<T>(step: () => Promise<T>): Promise<T> {
    const stores: Promise<void>[] = [];
    this.collecting.add(stores);
    try {
      const result = await step();
      await Promise.all(stores);
      return result;
    } finally {
      this.collecting.delete(stores);
    }
  }

  /** Stores a settled answer (and the device's records that go with it) while the lock is held. */
  private store<T>(resource: CachedResource<T>, json: JsonValue, save?: () => Promise<void>): Promise<void> {
    const stored = (async () => {
      await this.db.putCache(resource.kind, resource.entityId, encode(json));
      await save?.();
    })();
    const key = cacheKey(resource);
    this.storing.set(key, stored);
    const done = () => {
      if (this.storing.get(key) === stored) this.storing.delete(key);
    };
    stored.then(done, done);
    for (const stores of this.collecting) stores.push(stored);
    // The read already has its records; a failed store only leaves the older copy for off-line.
    stored.catch((error: unknown) => console.warn(`Cópia local não gravada (${resource.kind}):`, error));
    return stored;
  }

  /**
   * The cached copy as an off-line read would return it (it holds the writes still queued), or null
   * when there is none or it cannot be read; nothing is stored.
   */
  async copy<T>(resource: CachedResource<T>): Promise<T | null> {
    const copy = await this.decodeCopy(resource);
    return copy !== null && 'records' in copy ? copy.records : null;
  }

  /** Tells the reads on their way that a row was queued: it may be delivered before their answer. */
  queuedMeanwhile(row: RowRef): void {
    this.writes++;
    for (const rows of this.waiting) rows.push(row);
  }

  /** The cached text of a resource, once an answer being stored for it is written. */
  private async copyText(resource: CachedResource<unknown>): Promise<string | null> {
    await this.storing.get(cacheKey(resource))?.catch(() => undefined);
    return this.db.getCache(resource.kind, resource.entityId);
  }

  private async decodeCopy<T>(
    resource: CachedResource<T>,
    stored = this.copyText(resource),
  ): Promise<{ records: T } | { error: unknown } | null> {
    try {
      const text = await stored;
      return text === null ? null : { records: resource.parse(decode(text)) };
    } catch (error) {
      return { error };
    }
  }

  /**
   * Sends the GET and settles its answer under the lock with the rows still queued for it, asking
   * again when a row was delivered meanwhile (README.md); `fresh` tells `settle` whether the answer
   * is known to include every delivered row.
   */
  async throughServer<R>(
    path: string,
    params: Record<string, string> | undefined,
    queued: OutboxSelection,
    /** May hand over work that keeps the lock once the value is returned (storing the answer). */
    settle: (
      answer: JsonValue,
      rows: QueuedRow[],
      fresh: boolean,
      keepLockedUntil: (work: Promise<unknown>) => void,
    ) => Promise<R>,
  ): Promise<{ value: R } | { failure: RequestFailure }> {
    for (let answers = 1; ; answers++) {
      const meanwhile: RowRef[] = [];
      this.waiting.add(meanwhile);
      let before: number[];
      let answer: JsonValue;
      try {
        // The snapshot is complete before the request goes out, so every row delivered once the
        // request may have reached the server is in it; reading the credentials need not wait.
        // Only the ids of this resource's rows, from the index: the rows are read once, to settle.
        const snapshot = this.db.queuedIds(queued, this.currentUserId());
        const request = this.api.getJson(path, params, { sendAfter: snapshot });
        // A failed snapshot fails the request unsent; the snapshot's own error is the one reported.
        request.catch(() => undefined);
        before = await snapshot;
        answer = (await request) as JsonValue;
      } catch (error) {
        if (isRequestFailure(error)) return { failure: error };
        throw error;
      } finally {
        this.waiting.delete(meanwhile);
      }
      const candidates = [
        ...before,
        ...meanwhile.filter((row) => selects(queued, row.resourceKey)).map((row) => row.id),
      ];
      const settled = await new Promise<{ value: R } | null>((resolve, reject) => {
        this.lock
          .runExclusive(async () => {
            const rows = await this.stillQueued(queued);
            const still = new Set(rows.map((row) => row.id));
            const delivered = candidates.some((id) => !still.has(id));
            if (delivered && answers < maxAnswers) return resolve(null);
            let lingering: Promise<unknown> | undefined;
            resolve({ value: await settle(answer, rows, !delivered, (work) => (lingering = work)) });
            // The value is on its way to the caller; the lock waits for what was handed over.
            await lingering?.catch(() => undefined);
          })
          .catch(reject);
      });
      if (settled) return settled;
    }
  }
}
