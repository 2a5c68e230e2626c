// The regularization deadlines asked for the items of an inspection: those the server lists and the
// requests still queued on this device, so that a card shows them and asks before another.
import { regularizationPath, regularizationsPath } from '../api/serverPaths.ts';
import { isRequestFailure } from '../api/RequestFailure.ts';
import { sentInSession } from '../db/OutboxEntry.ts';
import { Regularization } from '../models/index.ts';
import { decode, encode, parseList } from './json.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/** One deadline asked for an item. */
export interface RequestedDeadline {
  itemId: string;
  /** The date the server set, as it sent it; null while the request waits in the outbox. */
  deadline: string | null;
}

const parse = (json: unknown) => parseList(json, 'os prazos de regularização', Regularization.fromJson);

export class RegularizationsResource {
  constructor(private readonly context: RepositoryContext) {}

  /**
   * The server's list first, then the requests still queued. The queue is read after the answer: a
   * request delivered meanwhile is then in neither for a moment (the read runs again as the outbox
   * sends), never in both.
   */
  async requestedDeadlines(inspectionId: string): Promise<RequestedDeadline[]> {
    let listed: Regularization[];
    try {
      listed = parse(await this.context.api.getJson(regularizationsPath(inspectionId)));
      await this.context.db.putCache(
        'regularizations',
        inspectionId,
        encode(listed.map((regularization) => regularization.toJson())),
      );
    } catch (error) {
      // Off-line, or a server that keeps no such list: the list read last stands.
      if (!isRequestFailure(error)) throw error;
      listed = await this.cachedList(inspectionId);
    }
    return [...listed.map(fromServer), ...(await this.queued(inspectionId))];
  }

  /** What the read gives off-line: the list read last and the requests queued; asks no server. */
  async cachedDeadlines(inspectionId: string): Promise<RequestedDeadline[]> {
    return [...(await this.cachedList(inspectionId)).map(fromServer), ...(await this.queued(inspectionId))];
  }

  private async cachedList(inspectionId: string): Promise<Regularization[]> {
    const stored = await this.context.db.getCache('regularizations', inspectionId);
    return stored === null ? [] : parse(decode(stored));
  }

  /** The requests of this session for the items of the inspection's cached checklist, oldest first. */
  private async queued(inspectionId: string): Promise<RequestedDeadline[]> {
    const { context } = this;
    const items = (await context.cachedList('checklist', inspectionId)) ?? [];
    const byPath = new Map(
      items.flatMap((item) => (typeof item.id === 'string' ? [[regularizationPath(item.id), item.id]] : [])),
    );
    const user = context.currentUserId();
    // Their path names only the item, so no resource key selects them: the whole queue is read.
    return (await context.db.pendingOutbox()).flatMap((row) => {
      const itemId = row.method === 'POST' ? byPath.get(row.path) : undefined;
      if (itemId === undefined || !sentInSession(row, user) || context.deliveries.has(row.id)) return [];
      return [{ itemId, deadline: null }];
    });
  }
}

const fromServer = (regularization: Regularization): RequestedDeadline => ({
  itemId: regularization.checklistItemId,
  deadline: regularization.deadline,
});
