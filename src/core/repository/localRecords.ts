// Notes and parties made on the device: each is tied to the outbox row that sends it, so a read
// lists it exactly while that row is queued (see README).
import type { CacheKind } from '../db/CacheKind.ts';
import { sentInSession } from '../db/OutboxEntry.ts';
import type { OutboxSelection } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonObject, JsonValue } from '../models/json.ts';
import type { Refusal } from '../models/Refusal.ts';
import { decode, encode, isJsonObject, objectArray } from './json.ts';
import { changed, rowBody, type QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/** A record made on the device, tied to the outbox row that sends it. */
export interface LocalRecord {
  outboxId: number;
  record: JsonObject;
}

/** Where a resource keeps its server list and its own records, and where new records go. */
export interface LocalRecordKinds {
  kind: 'notes' | 'involved';
  localKind: CacheKind;
  place: 'front' | 'end';
}

function decodeLocalRecords(stored: string | null): LocalRecord[] {
  if (stored === null) return [];
  const value = decode(stored);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is JsonObject & LocalRecord =>
      isJsonObject(entry) && typeof entry.outboxId === 'number' && isJsonObject(entry.record),
  );
}

const encodeLocalRecords = (records: LocalRecord[]): string => JSON.stringify(records);

/**
 * The device's records of the rows still queued, in queue order, and the local records worth
 * keeping (a record whose row is gone is now the server's). A row without a record — the app
 * stopped between queuing and storing it — is shown from its body.
 */
export function queuedRecords(
  rows: QueuedRow[],
  local: LocalRecord[],
  fromRow: (row: QueuedRow, body: JsonObject) => JsonObject,
): { records: JsonObject[]; kept: LocalRecord[] } {
  const kept = rows.map(
    (row) =>
      local.find((entry) => entry.outboxId === row.id) ?? {
        outboxId: row.id,
        record: fromRow(row, rowBody(row)),
      },
  );
  return { records: kept.map((entry) => entry.record), kept };
}

/**
 * Adds the device's records of queued rows to the server's list, and keeps only those still queued
 * or refused: a refused row's record is what its list shows of it (its author, its id) until the
 * row is discarded.
 */
export async function withQueuedRecords(
  context: RepositoryContext,
  kinds: LocalRecordKinds,
  id: string,
  answer: JsonValue,
  rows: QueuedRow[],
  selection: OutboxSelection,
  fromRow: (row: QueuedRow, body: JsonObject) => JsonObject,
): Promise<{ json: JsonValue; save: () => Promise<void> }> {
  const server = objectArray(answer, kinds.localKind);
  const local = decodeLocalRecords(await context.db.getCache(kinds.localKind, id));
  const { records, kept } = queuedRecords(rows, local, fromRow);
  const json = kinds.place === 'front' ? [...records.reverse(), ...server] : [...server, ...records];
  // Only when some record would go are the refused rows looked up, so a list read costs no more.
  const unqueued = local.filter((entry) => !rows.some((row) => row.id === entry.outboxId));
  if (unqueued.length > 0) {
    const refused = new Set((await context.db.standingRefusals(selection)).map((row) => row.id));
    kept.push(...unqueued.filter((entry) => refused.has(entry.outboxId)));
    kept.sort((a, b) => a.outboxId - b.outboxId);
  }
  const save = async () => {
    if (changed(kept, local)) await context.db.putCache(kinds.localKind, id, encodeLocalRecords(kept));
  };
  return { json, save };
}

/**
 * Takes a discarded row's record out of its resource: out of the records stored beside their rows,
 * and out of the cached list that still holds it (an off-line copy). Only that one record goes:
 * another record with the same local id (made in the same millisecond) stays listed. Run under the
 * writes' lock.
 */
export async function discardLocalRecord(
  context: RepositoryContext,
  kinds: LocalRecordKinds,
  inspectionId: string,
  outboxId: number,
): Promise<void> {
  const local = decodeLocalRecords(await context.db.getCache(kinds.localKind, inspectionId));
  const discarded = local.find((entry) => entry.outboxId === outboxId);
  if (!discarded) return;
  const list = await context.cachedList(kinds.kind, inspectionId);
  const text = JSON.stringify(discarded.record);
  const at = list?.findIndex((record) => JSON.stringify(record) === text) ?? -1;
  if (list && at >= 0) {
    list.splice(at, 1);
    await context.db.putCache(kinds.kind, inspectionId, encode(list));
  }
  const kept = local.filter((entry) => entry !== discarded);
  await context.db.putCache(kinds.localKind, inspectionId, encodeLocalRecords(kept));
}

/**
 * Ties a refused row's record to the row that queues it again, and puts it back in the cached list
 * when an on-line read has left it out, so off-line it is listed, waiting. Run under the writes' lock.
 */
export async function requeueLocalRecord(
  context: RepositoryContext,
  kinds: LocalRecordKinds,
  inspectionId: string,
  from: number,
  to: number,
): Promise<void> {
  const local = decodeLocalRecords(await context.db.getCache(kinds.localKind, inspectionId));
  const requeued = local.find((entry) => entry.outboxId === from);
  if (!requeued) return;
  const list = await context.cachedList(kinds.kind, inspectionId);
  const text = JSON.stringify(requeued.record);
  if (list && !list.some((record) => JSON.stringify(record) === text)) {
    const { record } = requeued;
    await context.db.putCache(
      kinds.kind,
      inspectionId,
      encode(kinds.place === 'front' ? [record, ...list] : [...list, record]),
    );
  }
  const kept = local.map((entry) => (entry === requeued ? { outboxId: to, record: entry.record } : entry));
  await context.db.putCache(kinds.localKind, inspectionId, encodeLocalRecords(kept));
}

/** Queues a new record's row, then adds the record to the cached list and ties it to its row. */
export async function addLocalRecord(
  context: RepositoryContext,
  kinds: LocalRecordKinds,
  inspectionId: string,
  record: JsonObject,
  request: QueuedRequest,
): Promise<void> {
  const { kind, localKind, place } = kinds;
  await context.inTurn(async () => {
    const list = (await context.cachedList(kind, inspectionId)) ?? [];
    const local = decodeLocalRecords(await context.db.getCache(localKind, inspectionId));
    // The local record is tied to its row by the row's id, so the row comes first.
    const { id: outboxId } = await context.enqueue(request);
    await context.db.putCache(
      kind,
      inspectionId,
      encode(place === 'front' ? [record, ...list] : [...list, record]),
    );
    await context.db.putCache(localKind, inspectionId, encodeLocalRecords([...local, { outboxId, record }]));
  });
}

/**
 * The ids of the device's records whose rows are still queued: what a list shows as waiting to be
 * sent. A record read before its row was delivered keeps its local id, so once the row is gone its
 * id leaves this set and the mark goes, without the list being read again.
 */
export async function queuedRecordIds(
  context: RepositoryContext,
  kinds: LocalRecordKinds,
  id: string,
  queued: OutboxSelection,
  fromRow: (row: QueuedRow, body: JsonObject) => JsonObject,
): Promise<Set<string>> {
  const rows = await context.reads.stillQueued(queued);
  const local = decodeLocalRecords(await context.db.getCache(kinds.localKind, id));
  const { records } = queuedRecords(rows, local, fromRow);
  return new Set(records.map((record) => record.id).filter((value) => typeof value === 'string'));
}

/** A record made on the device whose row the server refused, with why. */
export interface RefusedRecord {
  record: JsonObject;
  refusal: Refusal;
}

/**
 * The device's records whose rows this session sent and the server refused, oldest first: a list
 * shows them marked, as no read lays a refused row over an answer. A record still stored beside
 * its row keeps its local id, so a list that still holds it marks it rather than showing it twice.
 */
export async function refusedRecords(
  context: RepositoryContext,
  kinds: LocalRecordKinds,
  id: string,
  selection: OutboxSelection,
  fromRow: (row: QueuedRow, body: JsonObject) => JsonObject,
): Promise<RefusedRecord[]> {
  const user = context.currentUserId();
  const rows = (await context.db.standingRefusals(selection)).filter((row) => sentInSession(row, user));
  if (rows.length === 0) return [];
  const local = decodeLocalRecords(await context.db.getCache(kinds.localKind, id));
  return rows.flatMap((row) =>
    row.refusal === null
      ? []
      : [
          {
            record: local.find((entry) => entry.outboxId === row.id)?.record ?? fromRow(row, rowBody(row)),
            refusal: row.refusal,
          },
        ],
  );
}
