// The people involved in an inspection.
import { involvedPath } from '../api/serverPaths.ts';
import { resourceKeys } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import { InvolvedParty } from '../models/index.ts';
import type { JsonObject } from '../models/json.ts';
import { localId } from '../models/localText.ts';
import { encode, parseList } from './json.ts';
import {
  addLocalRecord,
  discardLocalRecord,
  requeueLocalRecord,
  queuedRecordIds,
  refusedRecords,
  withQueuedRecords,
  type LocalRecordKinds,
} from './localRecords.ts';
import type { Refusal } from '../models/Refusal.ts';
import type { QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';
import type { CachedResource } from './ServerFirstRead.ts';

// In the order they were added.
const kinds: LocalRecordKinds = { kind: 'involved', localKind: 'involved-local', place: 'end' };

export function involvedRequest(inspectionId: string, party: JsonObject): QueuedRequest {
  return {
    write: { kind: 'party', inspectionId },
    bodyJson: encode(party),
    description: `Envolvido: ${String(party.name ?? null)}`,
  };
}

/** A copy of a party with the local "id" as its last key. */
function withLocalId(party: JsonObject, epochMs: number): JsonObject {
  const copy: JsonObject = { ...party };
  delete copy.id;
  copy.id = localId(epochMs);
  return copy;
}

const partyFromRow = (row: QueuedRow, body: JsonObject): JsonObject =>
  withLocalId(body, row.createdAt.getTime());

export class InvolvedResource {
  constructor(private readonly context: RepositoryContext) {}

  involved(id: string): Promise<InvolvedParty[]> {
    return this.context.reads.cached(this.resource(id));
  }

  /** The cached list as an off-line read would show it, or null; nothing is stored. */
  cachedInvolved(id: string): Promise<InvolvedParty[] | null> {
    return this.context.reads.copy(this.resource(id));
  }

  private resource(id: string): CachedResource<InvolvedParty[]> {
    const queued = { key: resourceKeys.involved(id) };
    return {
      kind: 'involved',
      entityId: id,
      path: involvedPath(id),
      parse: (json) => parseList(json, 'os envolvidos', InvolvedParty.fromJson),
      queued,
      overlay: (answer, rows) =>
        withQueuedRecords(this.context, kinds, id, answer, rows, queued, partyFromRow),
    };
  }

  /** The ids of the listed parties that are still waiting to be sent. */
  queuedPartyIds(id: string): Promise<Set<string>> {
    return queuedRecordIds(this.context, kinds, id, { key: resourceKeys.involved(id) }, partyFromRow);
  }

  /** The parties added here that the server refused, oldest first, read from this device only. */
  async refusedParties(id: string): Promise<{ party: InvolvedParty; refusal: Refusal }[]> {
    const selection = { key: resourceKeys.involved(id) };
    const refused = await refusedRecords(this.context, kinds, id, selection, partyFromRow);
    return refused.map(({ record, refusal }) => ({ party: InvolvedParty.fromJson(record), refusal }));
  }

  async addInvolved(inspectionId: string, party: JsonObject): Promise<void> {
    const request = involvedRequest(inspectionId, party);
    await addLocalRecord(this.context, kinds, inspectionId, withLocalId(party, Date.now()), request);
  }

  /** Takes the party of a discarded refused row out of the cached list; run under the writes' lock. */
  discardParty(inspectionId: string, outboxId: number): Promise<void> {
    return discardLocalRecord(this.context, kinds, inspectionId, outboxId);
  }

  /** Ties the party of a refused row queued again to its new row; run under the writes' lock. */
  requeueParty(inspectionId: string, from: number, to: number): Promise<void> {
    return requeueLocalRecord(this.context, kinds, inspectionId, from, to);
  }
}
