import type { Mutex } from 'async-mutex';
import type { ApiClient } from '../api/ApiClient.ts';
import { isRequestFailure } from '../api/RequestFailure.ts';
import type { LocalDb, QueuedRef } from '../db/LocalDb.ts';
import type { CacheKind } from '../db/CacheKind.ts';
import type { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import { selects, type OutboxSelection } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonValue } from '../models/json.ts';
import { decode, encode } from './json.ts';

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
   * Adds the queued rows to a well-formed answer: what is stored, and the records when they are not
   * those of `json`; may return local records to store with it. With no rows, returning the answer
   * itself means it is unchanged (its records are not read again). `fresh` is false when every
   * answer was overtaken by deliveries (only a resource that keeps its records `apart` is told so).
   */
  overlay(
    answer: JsonValue,
    rows: QueuedRow[],
    fresh: boolean,
  ): Promise<{ json: JsonValue; records?: T; save?: () => Promise<void> }>;
  /**
   * Set by a resource whose records made on the device are kept apart from the server's answer,
   * which is cached as it came: its copy is that answer (an empty one while none is cached) with
   * the device's records laid over it, and an answer overtaken by deliveries still stands, since
   * the device's records say what it may lack.
   */
  apart?: { copy(answer: JsonValue | null): Promise<T> };
}

// Asking again is only needed while the outbox delivers rows for the same resource; three answers
// in a row overtaken by deliveries means a busy queue, and the last one is taken as it is.
const maxAnswers = 3;

const cacheKey = (resource: CachedResource<unknown>) => `${resource.kind}:${resource.entityId}`;

/**
 * Reads that ask the server first and fall back to the local cache. A read goes down once: the
 * snapshot of its queued rows, the request, the answer settled under the lock with the rows still
 * queued laid over it, the store; and comes back with the records (README.md).
 */
export class ServerFirstRead {
  /** For each read on its way, the rows queued since it began (any resource's). */
  private readonly reading = new Set<QueuedRef[]>();
  /** The answers being stored, by cache key: until written, they are the cached copy. */
  private readonly storing = new Map<string, Promise<void>>();
  /** For each `untilStored` in progress, the stores of the answers settled meanwhile. */
  private readonly collecting = new Set<Promise<void>[]>();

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
    const rows = await this.db.outbox.queuedRows(queued, this.currentUserId());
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
    const queuedSince: QueuedRef[] = [];
    this.reading.add(queuedSince);
    try {
      // The offline copy is read from the database while the request is on its way, and decoded
      // only if the request fails: with an answer in, decoding it would only hold up the screen.
      const early = this.copyText(resource);
      early.catch(() => undefined);
      for (let answers = 1; ; answers++) {
        const mark = queuedSince.length;
        let before: number[];
        let answer: JsonValue;
        try {
          // The snapshot is complete before the request goes out, so every row delivered once the
          // request may have reached the server is in it; reading the credentials need not wait.
          // Only the ids of this resource's rows, from the index: the rows are read once, to settle.
          const snapshot = this.db.outbox.queuedIds(resource.queued, this.currentUserId());
          const request = this.api.getJson(resource.path, resource.params, { sendAfter: snapshot });
          // A failed snapshot fails the request unsent; the snapshot's own error is the one reported.
          request.catch(() => undefined);
          before = await snapshot;
          answer = (await request) as JsonValue;
        } catch (error) {
          if (!isRequestFailure(error)) throw error;
          // A write queued since the read began changed the copy after it was read early.
          const copy = await this.fromCopy(resource, queuedSince.length === 0 ? early : undefined);
          if (copy === null) throw error;
          return copy;
        }
        const release = await this.lock.acquire();
        let stored: Promise<void> | undefined;
        try {
          const rows = await this.stillQueued(resource.queued);
          const still = new Set(rows.map((row) => row.id));
          const meanwhile = queuedSince
            .slice(mark)
            .filter((row) => selects(resource.queued, row.resourceKey));
          const delivered = [...before, ...meanwhile.map((row) => row.id)].some((id) => !still.has(id));
          if (delivered && answers < maxAnswers) continue;
          const settled = await this.settle(resource, answer, rows, !delivered);
          stored = settled.stored;
          return settled.records;
        } finally {
          // The records are on their way to the caller; the lock waits for the answer's store.
          if (stored) void stored.then(release, release);
          else release();
        }
      }
    } finally {
      this.reading.delete(queuedSince);
    }
  }

  /**
   * The records of an answer with the rows still queued laid over it, and its store; `fresh` tells
   * whether the answer is known to include every delivered row.
   */
  private async settle<T>(
    resource: CachedResource<T>,
    answer: JsonValue,
    rows: QueuedRow[],
    fresh: boolean,
  ): Promise<{ records: T; stored?: Promise<void> }> {
    const server = resource.parse(answer);
    if (!fresh && !resource.apart) {
      // Every answer was overtaken by deliveries, so this one may lack a write the outbox no
      // longer holds. The local copy has every write made here: it stands until a calmer read.
      const text = await this.db.cache.get(resource.kind, resource.entityId);
      if (text !== null) return { records: resource.parse(decode(text)) };
    }
    const { json, records, save } = await resource.overlay(answer, rows, fresh);
    // Nothing laid over the answer: its records are already read.
    const result = records ?? (json === answer && rows.length === 0 ? server : resource.parse(json));
    return { records: result, stored: this.store(resource, json, save) };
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
      await this.db.cache.put(resource.kind, resource.entityId, encode(json));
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
    return this.fromCopy(resource).catch(() => null);
  }

  /** Tells the reads on their way that a row was queued: it may be delivered before their answer. */
  queuedMeanwhile(row: QueuedRef): void {
    for (const rows of this.reading) rows.push(row);
  }

  /** The cached text of a resource, once an answer being stored for it is written. */
  private async copyText(resource: CachedResource<unknown>): Promise<string | null> {
    await this.storing.get(cacheKey(resource))?.catch(() => undefined);
    return this.db.cache.get(resource.kind, resource.entityId);
  }

  /** The records of the cached copy, or null when there is none. */
  private async fromCopy<T>(
    resource: CachedResource<T>,
    stored = this.copyText(resource),
  ): Promise<T | null> {
    const text = await stored;
    const json = text === null ? null : decode(text);
    if (resource.apart) return resource.apart.copy(json);
    return json === null ? null : resource.parse(json);
  }
}
