import { Mutex } from 'async-mutex';
import type { ApiClient } from '../api/ApiClient.ts';
import type { CacheKind } from '../db/CacheKind.ts';
import type { LocalDb, QueuedRef } from '../db/LocalDb.ts';
import type { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import type { JsonObject } from '../models/json.ts';
import { decode, jsonObject, objectArray } from './json.ts';
import type { QueuedRequest } from './queuedRows.ts';
import { ServerFirstRead } from './ServerFirstRead.ts';
import type { UploadedFiles } from './uploadedFiles.ts';

/** What every resource of the repository works with: the server, the cache, the outbox, one lock. */
export class RepositoryContext {
  /** Taken by every read-change-store step and by every read settling its answer (see README). */
  private readonly lock = new Mutex();
  readonly reads: ServerFirstRead;

  constructor(
    readonly api: ApiClient,
    readonly db: LocalDb,
    /** The logged-in user, or null. */
    readonly currentUserId: () => string | null,
    /** Rows the sync service has delivered and is deleting. */
    readonly deliveries: OutboxDeliveries,
    /** Deletes the device's copies of uploaded files; none where the repository keeps no files. */
    readonly uploadedFiles?: UploadedFiles,
  ) {
    this.reads = new ServerFirstRead(api, db, this.lock, deliveries, currentUserId);
  }

  /** Runs a step on cache rows and the outbox with no read's answer stored in between. */
  inTurn<T>(step: () => Promise<T>): Promise<T> {
    return this.lock.runExclusive(step);
  }

  /** Queues a write under the logged-in user and returns its row id and the key stored with it. */
  async enqueue(request: QueuedRequest): Promise<QueuedRef> {
    const queued = await this.db.outbox.enqueue({
      write: request.write,
      bodyJson: request.bodyJson,
      description: request.description,
      filePath: request.filePath ?? null,
      authorId: this.currentUserId(),
    });
    this.reads.queuedMeanwhile(queued);
    return queued;
  }

  /** A cached object; a cached text of another shape fails the write before anything is queued. */
  async cachedObject(kind: CacheKind, id: string): Promise<JsonObject | null> {
    const stored = await this.db.cache.get(kind, id);
    return stored === null ? null : jsonObject(decode(stored), `o cache ${kind}`);
  }

  async cachedList(kind: CacheKind, id: string): Promise<JsonObject[] | null> {
    const stored = await this.db.cache.get(kind, id);
    return stored === null ? null : objectArray(decode(stored), `o cache ${kind}`);
  }
}
