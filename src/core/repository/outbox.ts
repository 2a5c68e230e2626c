// The writes the server refused, kept aside for the inspector: listed, queued again or discarded.
import { sentInSession } from '../db/OutboxEntry.ts';
import { outboxResourceKey } from '../db/outboxResourceKey.ts';
import type { TransferredRow } from '../db/TransferredRow.ts';
import { appRefusal, Refusal } from '../models/Refusal.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/** A write the server refused (or that could never be sent), as the inspector sees it. */
export interface RefusedWrite {
  id: number;
  /** What the write did, in the words of the outbox ("Anotação da vistoria"). */
  description: string;
  /** Why and when: the server's status and message, or the app's own reason. */
  refusal: Refusal;
}

export class OutboxResource {
  constructor(
    private readonly context: RepositoryContext,
    private readonly currentUserId: () => string | null,
  ) {}

  /** This session's refused writes, oldest first; another inspector's wait for their author. */
  async refusedWrites(): Promise<RefusedWrite[]> {
    const user = this.currentUserId();
    return (await this.context.db.refusedOutbox())
      .filter((row) => sentInSession(row, user))
      .map((row) => ({
        id: row.id,
        description: row.description,
        refusal: row.refusal ?? new Refusal(appRefusal(''), row.createdAt),
      }));
  }

  /**
   * Queues a refused write again, at the end of the outbox and under the logged-in inspector, who
   * chose to send it. False when it is no longer refused (retried or discarded meanwhile).
   */
  async retryRefused(id: number): Promise<boolean> {
    const { context } = this;
    return context.inTurn(async () => {
      const queued = await context.db.requeueRefused(id, this.currentUserId());
      if (queued === null) return false;
      const [row] = (await context.db.pendingOutbox()).filter((entry) => entry.id === queued);
      if (row) context.reads.queuedMeanwhile({ id: row.id, resourceKey: outboxResourceKey(row) });
      return true;
    });
  }

  /**
   * Adds rows brought from another device at the end of the outbox, under the logged-in inspector,
   * leaving out those already in it (by request id). Their queued rows count as queued meanwhile
   * for the reads on their way, as a write's would. Returns how many were added.
   */
  async importRows(rows: readonly TransferredRow[]): Promise<number> {
    const user = this.currentUserId();
    if (user === null) throw new Error('Sem fiscal logado para receber as pendências.');
    const { context } = this;
    return context.inTurn(async () => {
      const added = await context.db.importRows(rows, user);
      for (const row of added) if (row.state === 'queued') context.reads.queuedMeanwhile(row);
      return added.length;
    });
  }

  /** Deletes a refused write for good. */
  discardRefused(id: number): Promise<void> {
    return this.context.db.discardRefused(id);
  }
}
