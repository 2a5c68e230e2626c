// The people involved in an inspection.
import { involvedPath } from '../api/serverPaths.ts';
import { resourceKeys } from '../db/outboxResourceKey.ts';
import { InvolvedParty } from '../models/index.ts';
import type { JsonObject } from '../models/json.ts';
import { localId } from '../models/localText.ts';
import { DeviceRecordList } from './DeviceRecordList.ts';
import { encode } from './json.ts';
import type { QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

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

/** The parties' list. */
export function partyList(context: RepositoryContext): DeviceRecordList<InvolvedParty> {
  return new DeviceRecordList(context, {
    kind: 'involved',
    localKind: 'involved-local',
    // In the order they were added.
    place: 'end',
    path: involvedPath,
    queued: (id) => ({ key: resourceKeys.involved(id) }),
    what: 'os envolvidos',
    fromJson: InvolvedParty.fromJson,
    fromRow: (row, body) => withLocalId(body, row.createdAt.getTime()),
  });
}

/** Adds a party given now, with its row. */
export function addParty(
  parties: DeviceRecordList<InvolvedParty>,
  inspectionId: string,
  party: JsonObject,
): Promise<void> {
  return parties.add(inspectionId, withLocalId(party, Date.now()), involvedRequest(inspectionId, party));
}
