import { requestOf } from '../api/serverPaths.ts';
import { itemOfWrite, type QueuedWrite } from '../models/QueuedWrite.ts';
import { appRefusal, type RefusalReason } from '../models/Refusal.ts';
import type { SqlStatements } from './LocalDbConnection.ts';
import { OutboxEntry, outboxEntries, type OutboxState } from './OutboxEntry.ts';
import { resourceKeyOf, selectionCondition, type OutboxSelection } from './outboxResourceKey.ts';
import { queuedRowColumns, queuedRowFromSql, type QueuedRow } from './QueuedRow.ts';
import { transferredRowOf, type TransferredRow } from './TransferredRow.ts';
import { writeValues } from './writeColumns.ts';

/** One write to queue in the outbox: what it is, and what it sends. */
export interface OutboxWrite {
  write: QueuedWrite;
  bodyJson: string;
  description: string;
  filePath?: string | null;
  /** User id of whoever queued the write. */
  authorId?: string | null;
}

/** A row just queued: its id, and the key of the resource it changes as stored with it. */
export interface QueuedRef {
  id: number;
  resourceKey: string | null;
}

/** The columns of a refusal's record, set with the row's state (migrateRefusals.ts). */
const refusalAssignments = 'refusal_status = ?, refusal_message = ?, refusal_readable = ?, refusal_code = ?';

function refusalValues(reason: RefusalReason): [number | null, string, number, string | null] {
  return [reason.status, reason.message, reason.readable ? 1 : 0, reason.code ?? null];
}

/** The rows that write the same record as `write` (its kind, inspection and item). */
function sameRecord(write: QueuedWrite): { sql: string; params: (string | null)[] } {
  return {
    sql: 'write_kind = ? AND write_inspection_id IS ? AND write_item_id IS ?',
    params: [write.kind, write.inspectionId, itemOfWrite(write)],
  };
}

/**
 * The statements on the outbox, the writes waiting to be sent: each is one statement, and each that
 * changes a row says so (`changed`), so the count is told again.
 */
export class OutboxStatements {
  constructor(
    private readonly db: SqlStatements,
    private readonly changed: () => void,
    /** Whole seconds since the epoch. */
    private readonly seconds: () => number,
    /** The random id given to each queued write (its Idempotency-Key). */
    private readonly newRequestId: () => string,
  ) {}

  /**
   * Queues one write, its request made from its record, and returns its row id and the resource
   * key stored with it.
   */
  async enqueue(write: OutboxWrite): Promise<QueuedRef> {
    const { method, path } = requestOf(write.write);
    const resourceKey = resourceKeyOf(write.write);
    const { sql, params } = outboxEntries.insert({
      method,
      path,
      ...writeValues(write.write),
      bodyJson: write.bodyJson,
      filePath: write.filePath ?? null,
      description: write.description,
      createdAt: this.seconds(),
      attempts: 0,
      lastError: null,
      authorId: write.authorId ?? null,
      requestId: this.newRequestId(),
      resourceKey,
    });
    const { lastInsertRowId } = await this.db.run(sql, params);
    this.changed();
    return { id: lastInsertRowId, resourceKey };
  }

  /** Every write waiting to be sent, oldest first, whatever its last error; refused rows are not. */
  async pendingOutbox(): Promise<OutboxEntry[]> {
    const rows = await this.db.all(`SELECT * FROM outbox_entries WHERE state = 'queued' ORDER BY id`);
    return rows.map(OutboxEntry.fromRow);
  }

  /**
   * The ids of the selected rows waiting to be sent that go out in the session of `userId` (its own
   * and those without an author), oldest first. Read from the index: what a read snapshots.
   */
  async queuedIds(selection: OutboxSelection, userId: string | null): Promise<number[]> {
    const { sql, params } = selectionCondition(selection);
    const rows = await this.db.all(
      `SELECT id FROM outbox_entries
       WHERE ${sql} AND state = 'queued' AND (author_id IS NULL OR author_id = ?) ORDER BY id`,
      [...params, userId],
    );
    return rows.map((row) => Number(row.id));
  }

  /** Like `queuedIds`, with what a read needs of each row to lay it over an answer. */
  async queuedRows(selection: OutboxSelection, userId: string | null): Promise<QueuedRow[]> {
    const { sql, params } = selectionCondition(selection);
    const rows = await this.db.all(
      `SELECT ${queuedRowColumns} FROM outbox_entries
       WHERE ${sql} AND state = 'queued' AND (author_id IS NULL OR author_id = ?) ORDER BY id`,
      [...params, userId],
    );
    return rows.map(queuedRowFromSql);
  }

  /**
   * The queued rows without a resource key, oldest first, whoever queued them: writes no read lays
   * over, and those whose path does not tell their resource that were queued before such a write gave
   * its key itself, or brought from another device. Read from the index.
   */
  async unkeyedQueuedRows(): Promise<QueuedRow[]> {
    const rows = await this.db.all(
      `SELECT ${queuedRowColumns} FROM outbox_entries
       WHERE resource_key IS NULL AND state = 'queued' ORDER BY id`,
    );
    return rows.map(queuedRowFromSql);
  }

  /**
   * Gives deadline requests without a key the inspection they were found for, and its key; a row
   * with a key keeps it.
   */
  async setDeadlineInspection(ids: readonly number[], inspectionId: string, key: string): Promise<void> {
    if (ids.length === 0) return;
    // The ids travel as one JSON parameter, as many as there are.
    await this.db.run(
      `UPDATE outbox_entries SET resource_key = ?, write_inspection_id = ?
       WHERE resource_key IS NULL AND write_kind = 'deadline' AND id IN (SELECT value FROM json_each(?))`,
      [key, inspectionId, JSON.stringify(ids)],
    );
  }

  /** The writes the server refused, oldest first, each with its `refusal`. */
  async refusedOutbox(): Promise<OutboxEntry[]> {
    const rows = await this.db.all(`SELECT * FROM outbox_entries WHERE state = 'refused' ORDER BY id`);
    return rows.map(OutboxEntry.fromRow);
  }

  /** Records why the row's last attempt failed; every other column keeps its value. */
  async markOutboxError(id: number, message: string): Promise<void> {
    const { sql, params } = outboxEntries.updateWhere({ lastError: message }, 'id', id);
    const { changes } = await this.db.run(sql, params);
    if (changes > 0) this.changed();
  }

  /** Sets a queued row aside as refused, with why, in one statement: it is never sent again. */
  async refuseOutbox(id: number, reason: RefusalReason): Promise<void> {
    const { changes } = await this.db.run(
      `UPDATE outbox_entries SET state = 'refused', refused_at = ?, ${refusalAssignments}
       WHERE id = ? AND state = 'queued'`,
      [this.seconds(), ...refusalValues(reason), id],
    );
    if (changes > 0) this.changed();
  }

  /**
   * Sets aside, as overwritten, the queued rows of the same record as `write` (an answer or a status
   * change) older than row `newerId` that wait for an inspector other than `userId`: the server
   * already holds a newer write of the same record, which sending them would overwrite.
   */
  async refuseOverwritten(write: QueuedWrite, newerId: number, userId: string): Promise<number> {
    const same = sameRecord(write);
    const { changes } = await this.db.run(
      `UPDATE outbox_entries SET state = 'refused', refused_at = ?, ${refusalAssignments}
       WHERE state = 'queued' AND ${same.sql} AND id < ?
         AND author_id IS NOT NULL AND author_id <> ?`,
      [this.seconds(), ...refusalValues(appRefusal('overwritten')), ...same.params, newerId, userId],
    );
    if (changes > 0) this.changed();
    return changes;
  }

  /**
   * Queues a refused write again at the end of the outbox, as a new row with a fresh request id
   * (the server answered the old one, and would answer a repeat of it the same way), under
   * `authorId`. Returns the new row's id and key, or null when the row is no longer refused.
   *
   * The new row is inserted before the old one is deleted: should the app stop in between, the old
   * one is still listed as refused, never lost.
   */
  async requeueRefused(id: number, authorId: string | null): Promise<QueuedRef | null> {
    const [refused] = await this.db.all(
      `SELECT resource_key FROM outbox_entries WHERE id = ? AND state = 'refused'`,
      [id],
    );
    const { changes, lastInsertRowId } = await this.db.run(
      `INSERT INTO outbox_entries
         (method, path, write_kind, write_inspection_id, write_item_id, body_json, file_path, description,
          created_at, attempts, last_error, author_id, request_id, state, resource_key)
       SELECT method, path, write_kind, write_inspection_id, write_item_id, body_json, file_path, description,
         ?, 0, NULL, ?, ?, 'queued', resource_key
       FROM outbox_entries WHERE id = ? AND state = 'refused'`,
      [this.seconds(), authorId, this.newRequestId(), id],
    );
    if (changes === 0 || !refused) return null;
    await this.db.run(`DELETE FROM outbox_entries WHERE id = ? AND state = 'refused'`, [id]);
    this.changed();
    const key = refused.resource_key;
    return { id: lastInsertRowId, resourceKey: key === null || key === undefined ? null : String(key) };
  }

  async removeOutbox(id: number): Promise<void> {
    const { changes } = await this.db.run('DELETE FROM outbox_entries WHERE id = ?', [id]);
    if (changes > 0) this.changed();
  }

  /**
   * Deletes a refused write; a row that is queued again (elsewhere meanwhile) is left alone.
   * True when this call deleted it.
   */
  async discardRefused(id: number): Promise<boolean> {
    const { changes } = await this.db.run(`DELETE FROM outbox_entries WHERE id = ? AND state = 'refused'`, [
      id,
    ]);
    if (changes > 0) this.changed();
    return changes > 0;
  }

  // Unsent work leaving the device and coming back (core/transfer).

  /**
   * The rows, queued and refused, that go out in the session of `userId` (its own and those
   * without an author), in outbox order; a row of no kind the app queues stays behind.
   */
  async sessionRows(userId: string): Promise<TransferredRow[]> {
    const rows = await this.db.all(
      `SELECT * FROM outbox_entries WHERE author_id IS NULL OR author_id = ? ORDER BY id`,
      [userId],
    );
    return rows.flatMap(
      (row) => transferredRowOf(OutboxEntry.fromRow(row), Number(row.superseded ?? 0) !== 0) ?? [],
    );
  }

  /** The request id of every row in the outbox, whoever queued it. */
  async outboxRequestIds(): Promise<Set<string>> {
    const rows = await this.db.all('SELECT request_id FROM outbox_entries');
    return new Set(rows.map((row) => String(row.request_id)));
  }

  /**
   * Adds the rows at the end of the outbox in their order, each with its own request id, under
   * `authorId`; a row whose request id is already in the outbox is left out. Each row's request is
   * made from its record, whatever the file said. One statement, so all of them land or none,
   * whatever else runs on the connection meanwhile. Returns the rows added.
   */
  async importRows(
    rows: readonly TransferredRow[],
    authorId: string,
  ): Promise<(QueuedRef & { state: OutboxState })[]> {
    if (rows.length === 0) return [];
    const values = rows.map((row) => ({
      ...requestOf(row.write),
      ...writeValues(row.write),
      bodyJson: row.bodyJson,
      filePath: row.filePath,
      description: row.description,
      createdAt: Math.floor(row.createdAt.getTime() / 1000),
      requestId: row.requestId,
      state: row.state,
      refusedAt: row.refusedAt && Math.floor(row.refusedAt.getTime() / 1000),
      resourceKey: resourceKeyOf(row.write),
      refusalStatus: row.refusal?.status ?? null,
      refusalMessage: row.refusal?.message ?? null,
      refusalReadable: row.refusal ? (row.refusal.readable ? 1 : 0) : null,
      refusalCode: row.refusal?.code ?? null,
      superseded: row.superseded ? 1 : 0,
    }));
    const field = (name: keyof (typeof values)[number]) => `json_extract(r.value, '$.${name}')`;
    // The rows travel as one JSON parameter: any number of them fits in one statement.
    const { changes, lastInsertRowId } = await this.db.run(
      `INSERT INTO outbox_entries
         (method, path, write_kind, write_inspection_id, write_item_id, body_json, file_path, description,
          created_at, attempts, author_id, request_id, state, refused_at, resource_key, refusal_status,
          refusal_message, refusal_readable, refusal_code, superseded)
       SELECT ${field('method')}, ${field('path')}, ${field('writeKind')}, ${field('writeInspectionId')},
         ${field('writeItemId')}, ${field('bodyJson')}, ${field('filePath')},
         ${field('description')}, ${field('createdAt')}, 0, ?, ${field('requestId')}, ${field('state')},
         ${field('refusedAt')}, ${field('resourceKey')}, ${field('refusalStatus')}, ${field('refusalMessage')},
         ${field('refusalReadable')}, ${field('refusalCode')}, ${field('superseded')}
       FROM json_each(?) AS r
       WHERE NOT EXISTS (SELECT 1 FROM outbox_entries o WHERE o.request_id = ${field('requestId')})
       ORDER BY r.key`,
      [authorId, JSON.stringify(values)],
    );
    if (changes === 0) return [];
    this.changed();
    // One statement's rows take consecutive ids: nothing else writes between them.
    const added = await this.db.all(
      'SELECT id, resource_key, state FROM outbox_entries WHERE id BETWEEN ? AND ? ORDER BY id',
      [lastInsertRowId - changes + 1, lastInsertRowId],
    );
    return added.map((row) => ({
      id: Number(row.id),
      resourceKey:
        row.resource_key === null || row.resource_key === undefined ? null : String(row.resource_key),
      state: row.state === 'refused' ? 'refused' : 'queued',
    }));
  }

  // Refusals by resource: what the screens of a resource show of its refused rows.

  /**
   * The refused rows of the selected resource whose refusal still stands (no newer answer of the
   * same item since), whoever queued them, oldest first.
   */
  async standingRefusals(selection: OutboxSelection): Promise<OutboxEntry[]> {
    const { sql, params } = selectionCondition(selection);
    const rows = await this.db.all(
      `SELECT * FROM outbox_entries WHERE ${sql} AND state = 'refused' AND superseded = 0 ORDER BY id`,
      params,
    );
    return rows.map(OutboxEntry.fromRow);
  }

  /**
   * Marks every row of the same record as `write` queued or refused so far as replaced by a newer
   * write of it, about to be queued: a refusal of one of them no longer stands.
   */
  async supersede(write: QueuedWrite): Promise<void> {
    const key = resourceKeyOf(write);
    if (key === null) return;
    const same = sameRecord(write);
    await this.db.run(
      `UPDATE outbox_entries SET superseded = 1 WHERE resource_key = ? AND ${same.sql} AND superseded = 0`,
      [key, ...same.params],
    );
  }
}
