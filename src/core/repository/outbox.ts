// The writes the server refused, kept aside for the inspector: listed, queued again or discarded.
import { sentInSession } from '../db/OutboxEntry.ts';
import type { TransferredRow } from '../db/TransferredRow.ts';
import type { ChecklistItem, Inspection } from '../models/index.ts';
import { Refusal, unknownRefusal } from '../models/Refusal.ts';
import { inspectionOfContent, refusedWriteContent, type RefusedWriteContent } from './refusedWriteContent.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/** A write the server refused (or that could never be sent), as the inspector sees it. */
export interface RefusedWrite {
  id: number;
  /** What the write did, in the words of the outbox ("Anotação da vistoria"). */
  description: string;
  /** Why and when: the server's status and message, or the app's own reason. */
  refusal: Refusal;
  /** What it would have set, read from its request. */
  content: RefusedWriteContent;
  /** The code of its inspection as the device's copies give it; null when none names it. */
  inspectionCode: string | null;
  /** The question of the item an answer or a deadline is for; null when no copy holds the item. */
  itemQuestion: string | null;
}

/** The device's cached copies a refused write is named from; none of them asks the server. */
export interface CachedNames {
  inspections: {
    cachedInspection(id: string): Promise<Inspection | null>;
    cachedInspections(): Promise<Inspection[] | null>;
  };
  checklists: { cachedChecklist(inspectionId: string): Promise<ChecklistItem[] | null> };
}

/**
 * Looks names up for one listing, each copy read once. A copy that cannot be read names nothing:
 * the write is still listed, saying its inspection or item is not on the device.
 */
class NameLookup {
  private readonly checklists = new Map<string, Promise<ChecklistItem[] | null>>();
  private readonly codes = new Map<string, Promise<string | null>>();
  private list: Promise<Inspection[] | null> | undefined;

  constructor(private readonly names: CachedNames) {}

  private inspections(): Promise<Inspection[] | null> {
    this.list ??= this.names.inspections.cachedInspections().catch(() => null);
    return this.list;
  }

  private checklist(inspectionId: string): Promise<ChecklistItem[] | null> {
    let items = this.checklists.get(inspectionId);
    if (!items) {
      items = this.names.checklists.cachedChecklist(inspectionId).catch(() => null);
      this.checklists.set(inspectionId, items);
    }
    return items;
  }

  code(inspectionId: string): Promise<string | null> {
    let code = this.codes.get(inspectionId);
    if (!code) {
      code = (async () => {
        const inspection = await this.names.inspections.cachedInspection(inspectionId).catch(() => null);
        if (inspection) return inspection.code;
        return (await this.inspections())?.find((listed) => listed.id === inspectionId)?.code ?? null;
      })();
      this.codes.set(inspectionId, code);
    }
    return code;
  }

  async item(inspectionId: string, itemId: string): Promise<ChecklistItem | null> {
    return (await this.checklist(inspectionId))?.find((item) => item.id === itemId) ?? null;
  }

  /** A deadline of no known inspection: its item looked for in the checklists of the cached list. */
  async itemAnywhere(itemId: string): Promise<ChecklistItem | null> {
    for (const inspection of (await this.inspections()) ?? []) {
      const item = await this.item(inspection.id, itemId);
      if (item) return item;
    }
    return null;
  }
}

/** Where a refused write's record is taken out of its resource's cached copy, or put back. */
export interface RefusedRecords {
  notes: RowRecords;
  parties: RowRecords;
  evidence: { discardPhoto(inspectionId: string, filePath: string): Promise<void> };
}

/** A list whose records are tied to the outbox rows that send them. */
interface RowRecords {
  discard(inspectionId: string, outboxId: number): Promise<void>;
  requeue(inspectionId: string, from: number, to: number): Promise<void>;
}

export class OutboxResource {
  constructor(
    private readonly context: RepositoryContext,
    private readonly currentUserId: () => string | null,
    private readonly names: CachedNames,
    private readonly records: RefusedRecords,
  ) {}

  /**
   * This session's refused writes, oldest first, each named from the device's copies (its
   * inspection's code, its item's question); another inspector's wait for their author.
   */
  async refusedWrites(): Promise<RefusedWrite[]> {
    const user = this.currentUserId();
    const lookup = new NameLookup(this.names);
    const rows = (await this.context.db.outbox.refusedOutbox()).filter((row) => sentInSession(row, user));
    return Promise.all(
      rows.map(async (row) => {
        const content = refusedWriteContent(row);
        let inspectionId = inspectionOfContent(content);
        let itemQuestion: string | null = null;
        if (content.kind === 'answer') {
          itemQuestion = (await lookup.item(content.inspectionId, content.itemId))?.question ?? null;
        } else if (content.kind === 'deadline') {
          // Its record names its inspection, but for a request queued before rows kept one.
          const known = row.write?.inspectionId ?? null;
          const item =
            known === null
              ? await lookup.itemAnywhere(content.itemId)
              : await lookup.item(known, content.itemId);
          itemQuestion = item?.question ?? null;
          inspectionId = known ?? item?.inspectionId ?? null;
        }
        return {
          id: row.id,
          description: row.description,
          refusal: row.refusal ?? new Refusal(unknownRefusal, row.createdAt),
          content,
          inspectionCode: inspectionId === null ? null : await lookup.code(inspectionId),
          itemQuestion,
        };
      }),
    );
  }

  /**
   * Queues a refused write again, at the end of the outbox and under the logged-in inspector, who
   * chose to send it; a note or party goes back into its list's cached copy, tied to its new row,
   * so off-line it shows as waiting. False when it is no longer refused (retried or discarded
   * meanwhile).
   */
  async retryRefused(id: number): Promise<boolean> {
    const { context, records } = this;
    return context.inTurn(async () => {
      const queued = await context.db.outbox.requeueRefused(id, this.currentUserId());
      if (queued === null) return false;
      // Announced with the key it was stored with, so a read on its way lays it over its answer.
      context.reads.queuedMeanwhile(queued);
      const [row] = (await context.db.outbox.pendingOutbox()).filter((entry) => entry.id === queued.id);
      if (!row) return true;
      const content = refusedWriteContent(row);
      if (content.kind === 'note') await records.notes.requeue(content.inspectionId, id, row.id);
      else if (content.kind === 'party') await records.parties.requeue(content.inspectionId, id, row.id);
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
      const added = await context.db.outbox.importRows(rows, user);
      for (const row of added) if (row.state === 'queued') context.reads.queuedMeanwhile(row);
      return added.length;
    });
  }

  /**
   * Deletes a refused write for good, and takes what it made on the device (a note, a party, a
   * photo) out of its resource's cached copy, so its list shows at once what the server will have.
   * A row queued again meanwhile (another window) is left alone, with its record.
   */
  async discardRefused(id: number): Promise<void> {
    const { context, records } = this;
    await context.inTurn(async () => {
      const [row] = (await context.db.outbox.refusedOutbox()).filter((entry) => entry.id === id);
      if (!row || !(await context.db.outbox.discardRefused(id))) return;
      const content = refusedWriteContent(row);
      if (content.kind === 'note') await records.notes.discard(content.inspectionId, id);
      else if (content.kind === 'party') await records.parties.discard(content.inspectionId, id);
      else if (content.kind === 'photo' && !(await this.fileStillSent(content.filePath)))
        await records.evidence.discardPhoto(content.inspectionId, content.filePath);
    });
  }

  /** Whether another row, queued or refused, still uploads that file: its photo stays listed. */
  private async fileStillSent(filePath: string): Promise<boolean> {
    const { db } = this.context;
    const rows = [...(await db.outbox.pendingOutbox()), ...(await db.outbox.refusedOutbox())];
    return rows.some((row) => row.filePath === filePath);
  }
}
