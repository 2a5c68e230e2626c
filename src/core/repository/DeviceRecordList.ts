// A list of an inspection whose new records are made on the device (notes, parties): each record is
// tied to the outbox row that sends it, so a read lists it exactly while that row is queued (see
// README). One list object per resource, made once with where it keeps what and how a row it has no
// record of is shown.
import type { DeviceRecordKind } from '../db/DeviceRecordKind.ts';
import { sentInSession } from '../db/OutboxEntry.ts';
import type { OutboxSelection } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonObject, JsonValue } from '../models/json.ts';
import type { Refusal } from '../models/Refusal.ts';
import { decode, encode, isJsonObject, objectArray, parseList } from './json.ts';
import { changed, rowBody, type QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';
import type { CachedResource } from './ServerFirstRead.ts';

/** A record made on the device, tied to the outbox row that sends it. */
export interface LocalRecord {
  outboxId: number;
  record: JsonObject;
}

/** A record made on the device whose row the server refused, with why. */
export interface RefusedRecord<T> {
  record: T;
  refusal: Refusal;
}

/** What a device-record list is: where it keeps what, and how its records are read and rebuilt. */
export interface DeviceRecordKinds<T> {
  /** The cached list's kind. */
  kind: 'notes' | 'involved';
  /** Where the records made here are kept beside their rows. */
  localKind: DeviceRecordKind;
  /** Where new records go in the list: newest first, or in the order added. */
  place: 'front' | 'end';
  path(inspectionId: string): string;
  /** The outbox rows that send the list's new records. */
  queued(inspectionId: string): OutboxSelection;
  /** What a failed parse names ("as anotações"). */
  what: string;
  fromJson(json: unknown): T;
  /** A record rebuilt from its row alone (brought from another device, or its record lost). */
  fromRow(row: QueuedRow, body: JsonObject): JsonObject;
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

export class DeviceRecordList<T> {
  constructor(
    private readonly context: RepositoryContext,
    readonly kinds: DeviceRecordKinds<T>,
  ) {}

  /** The inspection's list: the server's, with the records still queued here laid over it. */
  list(id: string): Promise<T[]> {
    return this.context.reads.cached(this.resource(id));
  }

  /** The cached list as an off-line read would show it, or null; nothing is stored. */
  cachedList(id: string): Promise<T[] | null> {
    return this.context.reads.copy(this.resource(id));
  }

  /**
   * The ids of the device's records whose rows are still queued: what a list shows as waiting to be
   * sent. A record read before its row was delivered keeps its local id, so once the row is gone its
   * id leaves this set and the mark goes, without the list being read again.
   */
  async queuedIds(id: string): Promise<Set<string>> {
    const rows = await this.context.reads.stillQueued(this.kinds.queued(id));
    const { records } = queuedRecords(rows, await this.stored(id), this.kinds.fromRow);
    return new Set(records.map((record) => record.id).filter((value) => typeof value === 'string'));
  }

  /**
   * The device's records whose rows this session sent and the server refused, oldest first: a list
   * shows them marked, as no read lays a refused row over an answer. A record still stored beside
   * its row keeps its local id, so a list that still holds it marks it rather than showing it twice.
   */
  async refused(id: string): Promise<RefusedRecord<T>[]> {
    const { context, kinds } = this;
    const user = context.currentUserId();
    const rows = (await context.db.outbox.standingRefusals(kinds.queued(id))).filter((row) =>
      sentInSession(row, user),
    );
    if (rows.length === 0) return [];
    const local = await this.stored(id);
    return rows.flatMap((row) =>
      row.refusal === null
        ? []
        : [
            {
              record: kinds.fromJson(
                local.find((entry) => entry.outboxId === row.id)?.record ?? kinds.fromRow(row, rowBody(row)),
              ),
              refusal: row.refusal,
            },
          ],
    );
  }

  /** Queues a new record's row, then adds the record to the cached list and ties it to its row. */
  async add(inspectionId: string, record: JsonObject, request: QueuedRequest): Promise<void> {
    const { context, kinds } = this;
    await context.inTurn(async () => {
      const list = (await context.cachedList(kinds.kind, inspectionId)) ?? [];
      const local = await this.stored(inspectionId);
      // The local record is tied to its row by the row's id, so the row comes first.
      const { id: outboxId } = await context.enqueue(request);
      await context.db.cache.put(kinds.kind, inspectionId, encode(this.placed(list, record)));
      await this.store(inspectionId, [...local, { outboxId, record }]);
    });
  }

  /**
   * Takes a discarded row's record out of the list: out of the records stored beside their rows,
   * and out of the cached list that still holds it (an off-line copy). Only that one record goes:
   * another record with the same local id (made in the same millisecond) stays listed. Run under the
   * writes' lock.
   */
  async discard(inspectionId: string, outboxId: number): Promise<void> {
    const { context, kinds } = this;
    const local = await this.stored(inspectionId);
    const discarded = local.find((entry) => entry.outboxId === outboxId);
    if (!discarded) return;
    const list = await context.cachedList(kinds.kind, inspectionId);
    const text = JSON.stringify(discarded.record);
    const at = list?.findIndex((record) => JSON.stringify(record) === text) ?? -1;
    if (list && at >= 0) {
      list.splice(at, 1);
      await context.db.cache.put(kinds.kind, inspectionId, encode(list));
    }
    await this.store(
      inspectionId,
      local.filter((entry) => entry !== discarded),
    );
  }

  /**
   * Ties a refused row's record to the row that queues it again, and puts it back in the cached list
   * when an on-line read has left it out, so off-line it is listed, waiting. Run under the writes' lock.
   */
  async requeue(inspectionId: string, from: number, to: number): Promise<void> {
    const { context, kinds } = this;
    const local = await this.stored(inspectionId);
    const requeued = local.find((entry) => entry.outboxId === from);
    if (!requeued) return;
    const list = await context.cachedList(kinds.kind, inspectionId);
    const text = JSON.stringify(requeued.record);
    if (list && !list.some((record) => JSON.stringify(record) === text))
      await context.db.cache.put(kinds.kind, inspectionId, encode(this.placed(list, requeued.record)));
    await this.store(
      inspectionId,
      local.map((entry) => (entry === requeued ? { outboxId: to, record: entry.record } : entry)),
    );
  }

  private resource(id: string): CachedResource<T[]> {
    const { kinds } = this;
    const queued = kinds.queued(id);
    return {
      kind: kinds.kind,
      entityId: id,
      path: kinds.path(id),
      parse: (json) => parseList(json, kinds.what, kinds.fromJson),
      queued,
      overlay: (answer, rows) => this.withQueuedRecords(id, answer, rows, queued),
    };
  }

  /**
   * Adds the device's records of queued rows to the server's list, and keeps only those still queued
   * or refused: a refused row's record is what its list shows of it (its author, its id) until the
   * row is discarded.
   */
  private async withQueuedRecords(
    id: string,
    answer: JsonValue,
    rows: QueuedRow[],
    selection: OutboxSelection,
  ): Promise<{ json: JsonValue; save: () => Promise<void> }> {
    const { context, kinds } = this;
    const server = objectArray(answer, kinds.localKind);
    const local = await this.stored(id);
    const { records, kept } = queuedRecords(rows, local, kinds.fromRow);
    const json = kinds.place === 'front' ? [...records.reverse(), ...server] : [...server, ...records];
    // Only when some record would go are the refused rows looked up, so a list read costs no more.
    const unqueued = local.filter((entry) => !rows.some((row) => row.id === entry.outboxId));
    if (unqueued.length > 0) {
      const refused = new Set((await context.db.outbox.standingRefusals(selection)).map((row) => row.id));
      kept.push(...unqueued.filter((entry) => refused.has(entry.outboxId)));
      kept.sort((a, b) => a.outboxId - b.outboxId);
    }
    const save = async () => {
      if (changed(kept, local)) await this.store(id, kept);
    };
    return { json, save };
  }

  private placed(list: JsonObject[], record: JsonObject): JsonObject[] {
    return this.kinds.place === 'front' ? [record, ...list] : [...list, record];
  }

  /** The records made here of the inspection, each with its row. */
  private async stored(inspectionId: string): Promise<LocalRecord[]> {
    return decodeLocalRecords(await this.context.db.records.get(this.kinds.localKind, inspectionId));
  }

  private store(inspectionId: string, records: LocalRecord[]): Promise<void> {
    return this.context.db.records.put(this.kinds.localKind, inspectionId, JSON.stringify(records));
  }
}
