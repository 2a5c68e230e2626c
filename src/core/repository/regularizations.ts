// The regularization deadlines asked for the items of an inspection: those the server lists and the
// requests still queued on this device, so that a card shows them and asks before another.
import { regularizationsPath } from '../api/serverPaths.ts';
import { isRequestFailure } from '../api/RequestFailure.ts';
import { sentInSession } from '../db/OutboxEntry.ts';
import { resourceKeys } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import { Regularization } from '../models/index.ts';
import { JsonReader, type JsonObject } from '../models/json.ts';
import { encode, isJsonObject, objectArray, parseList } from './json.ts';
import type { QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';
import type { CachedResource } from './ServerFirstRead.ts';

/** One deadline asked for an item. */
export interface RequestedDeadline {
  itemId: string;
  /** The date the server set, as it sent it; null while the request waits in the outbox. */
  deadline: string | null;
}

/** A deadline request for an item of the inspection. */
export function regularizationRequest(inspectionId: string, itemId: string): QueuedRequest {
  return {
    write: { kind: 'deadline', inspectionId, itemId },
    bodyJson: '{}',
    description: 'Prazo de regularização de NC',
  };
}

/** The item a queued deadline request asks for; null for a row of any other write. */
function itemOfRow(row: QueuedRow): string | null {
  return row.write?.kind === 'deadline' ? row.write.itemId : null;
}

const what = 'os prazos de regularização';

// The cached copy is the server's list as it came with the requests still queued after it, each
// without a date: the server lists every deadline with one.
const queuedEntry = (itemId: string): JsonObject => ({ checklistItemId: itemId, deadline: null });

function parseEntry(json: unknown): RequestedDeadline {
  if (isJsonObject(json) && json.deadline === null)
    return { itemId: new JsonReader(json, 'Prazo na fila').text('checklistItemId'), deadline: null };
  const regularization = Regularization.fromJson(json);
  return { itemId: regularization.checklistItemId, deadline: regularization.deadline };
}

const parse = (json: unknown) => parseList(json, what, parseEntry);

export class RegularizationsResource {
  constructor(private readonly context: RepositoryContext) {}

  /**
   * The server's list with the requests still queued after it, read as every resource is
   * (README.md); off-line, the copy. With neither an answer nor a copy, only a list never read and
   * no request made: none is known.
   */
  async requestedDeadlines(inspectionId: string): Promise<RequestedDeadline[]> {
    await this.keyEarlierRequests(inspectionId);
    try {
      return await this.context.reads.cached(this.resource(inspectionId));
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      return [];
    }
  }

  /** What the read gives off-line: the list read last with the requests queued; asks no server. */
  async cachedDeadlines(inspectionId: string): Promise<RequestedDeadline[]> {
    await this.keyEarlierRequests(inspectionId);
    return (await this.context.reads.copy(this.resource(inspectionId))) ?? [];
  }

  /** Queues a deadline request for an item and shows it in the cached copy, in one turn. */
  async createRegularization(inspectionId: string, itemId: string): Promise<void> {
    const { context } = this;
    await context.inTurn(async () => {
      await this.cacheQueued(inspectionId, [itemId]);
      await context.enqueue(regularizationRequest(inspectionId, itemId));
    });
  }

  private resource(inspectionId: string): CachedResource<RequestedDeadline[]> {
    return {
      kind: 'regularizations',
      entityId: inspectionId,
      path: regularizationsPath(inspectionId),
      parse,
      queued: { key: resourceKeys.regularizations(inspectionId) },
      overlay: async (answer, rows) => {
        const queued = rows.flatMap((row) => itemOfRow(row) ?? []);
        if (queued.length === 0) return { json: answer };
        return { json: [...objectArray(answer, what), ...queued.map(queuedEntry)] };
      },
    };
  }

  /** Adds requests, without a date, to the cached copy (a new one when none is cached). */
  private async cacheQueued(inspectionId: string, itemIds: string[]): Promise<void> {
    const listed = (await this.context.cachedList('regularizations', inspectionId)) ?? [];
    await this.context.db.cache.put(
      'regularizations',
      inspectionId,
      encode([...listed, ...itemIds.map(queuedEntry)]),
    );
  }

  /**
   * Deadline requests queued before their record named their inspection have no key: those for the
   * items of the inspection's cached checklist are given the inspection and its key, once, and laid
   * into the cached copy as a write would be; from then on the read finds them by key.
   */
  private async keyEarlierRequests(inspectionId: string): Promise<void> {
    const { context } = this;
    const unkeyed = async () => (await context.db.outbox.unkeyedQueuedRows()).filter((row) => itemOfRow(row));
    if ((await unkeyed()).length === 0) return;
    const items = (await context.cachedList('checklist', inspectionId)) ?? [];
    const itemIds = new Set(items.flatMap((item) => (typeof item.id === 'string' ? [item.id] : [])));
    const ofInspection = async () => (await unkeyed()).filter((row) => itemIds.has(itemOfRow(row)!));
    // Rows of another inspection's items stay as they are, and cost no turn of the lock.
    if ((await ofInspection()).length === 0) return;
    await context.inTurn(async () => {
      const rows = await ofInspection();
      if (rows.length === 0) return;
      const key = resourceKeys.regularizations(inspectionId);
      await context.db.outbox.setDeadlineInspection(
        rows.map((row) => row.id),
        inspectionId,
        key,
      );
      // As the overlay lays rows: this session's, and none the sync service is deleting as delivered.
      const user = context.currentUserId();
      const shown = rows.filter((row) => sentInSession(row, user) && !context.deliveries.has(row.id));
      if (shown.length > 0)
        await this.cacheQueued(
          inspectionId,
          shown.map((row) => itemOfRow(row)!),
        );
      // A read on its way did not count them in its snapshot.
      for (const row of rows) context.reads.queuedMeanwhile({ id: row.id, resourceKey: key });
    });
  }
}
