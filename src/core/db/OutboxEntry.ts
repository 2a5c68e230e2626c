import type { SqlRow } from '../../platform/sql/SqlDriver.ts';
import type { RecordFields } from '../models/json.ts';
import type { QueuedWrite } from '../models/QueuedWrite.ts';
import { isAppRefusalCode, Refusal } from '../models/Refusal.ts';
import { SqlTable, type Companion } from './SqlTable.ts';
import { writeOfRow } from './writeColumns.ts';

type OutboxFields = RecordFields<OutboxEntry>;

function textOrNull(value: SqlRow[string] | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** `queued`: waiting to be sent. `refused`: the server will never take it; kept for the inspector to retry or discard. */
export type OutboxState = 'queued' | 'refused';

/**
 * Whether a row goes out in the session of `userId`: its author's own rows, and rows queued before
 * rows had authors. Another inspector's rows wait for that inspector's login on this device.
 */
export function sentInSession(row: { authorId: string | null }, userId: string | null): boolean {
  return row.authorId === null || row.authorId === userId;
}

/** One queued write, replayed to the server in `id` order. */
export class OutboxEntry {
  /** Assigned by SQLite, strictly increasing, never reused: also the replay order. */
  readonly id: number;
  /** "POST" or "PATCH". */
  readonly method: string;
  /** Server path relative to the base URL, beginning with "/". */
  readonly path: string;
  /** What the write is; null on a row of no kind the app queues (left from an older build). */
  readonly write: QueuedWrite | null;
  /** The cached resource it changes (outboxResourceKey.ts), as stored with it. */
  readonly resourceKey: string | null;
  /** JSON object text: the request body, or the text fields of the multipart form. */
  readonly bodyJson: string;
  /** Device file uploaded with the body, or null for a plain JSON request. */
  readonly filePath: string | null;
  /** Short Portuguese description of the change. */
  readonly description: string;
  /** Time of the insert, whole seconds. */
  readonly createdAt: Date;
  readonly attempts: number;
  readonly lastError: string | null;
  /** User id of whoever queued the row; null for rows queued before authors were recorded. */
  readonly authorId: string | null;
  /** Random id given when queued, sent with every attempt as the Idempotency-Key. */
  readonly requestId: string;
  readonly state: OutboxState;
  /** When the row was set aside as refused, whole seconds; null while queued. */
  readonly refusedAt: Date | null;
  /** Why and when it was refused; null while queued. */
  readonly refusal: Refusal | null;

  constructor(fields: OutboxFields) {
    this.id = fields.id;
    this.method = fields.method;
    this.path = fields.path;
    this.write = fields.write;
    this.resourceKey = fields.resourceKey;
    this.bodyJson = fields.bodyJson;
    this.filePath = fields.filePath;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.attempts = fields.attempts;
    this.lastError = fields.lastError;
    this.authorId = fields.authorId;
    this.requestId = fields.requestId;
    this.state = fields.state;
    this.refusedAt = fields.refusedAt;
    this.refusal = fields.refusal;
  }

  static fromRow(row: SqlRow): OutboxEntry {
    const createdAt = new Date(Number(row.created_at) * 1000);
    const refusedAt =
      row.refused_at === null || row.refused_at === undefined
        ? null
        : new Date(Number(row.refused_at) * 1000);
    const state = row.state === 'refused' ? 'refused' : 'queued';
    return new OutboxEntry({
      id: Number(row.id),
      method: String(row.method),
      path: String(row.path),
      write: writeOfRow(row),
      resourceKey: textOrNull(row.resource_key),
      bodyJson: String(row.body_json),
      filePath: textOrNull(row.file_path),
      description: String(row.description),
      createdAt,
      attempts: Number(row.attempts),
      lastError: textOrNull(row.last_error),
      authorId: textOrNull(row.author_id),
      requestId: String(row.request_id),
      state,
      refusedAt,
      refusal: state === 'refused' ? refusalOfRow(row, refusedAt ?? createdAt) : null,
    });
  }

  equals(other: OutboxEntry): boolean {
    return (
      this.id === other.id &&
      this.method === other.method &&
      this.path === other.path &&
      JSON.stringify(this.write) === JSON.stringify(other.write) &&
      this.resourceKey === other.resourceKey &&
      this.bodyJson === other.bodyJson &&
      this.filePath === other.filePath &&
      this.description === other.description &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.attempts === other.attempts &&
      this.lastError === other.lastError &&
      this.authorId === other.authorId &&
      this.requestId === other.requestId &&
      this.state === other.state &&
      (this.refusedAt?.getTime() ?? null) === (other.refusedAt?.getTime() ?? null) &&
      JSON.stringify(this.refusal?.toJson() ?? null) === JSON.stringify(other.refusal?.toJson() ?? null)
    );
  }

  toJson(): Omit<OutboxFields, 'createdAt' | 'refusedAt' | 'refusal'> & {
    createdAt: string;
    refusedAt: string | null;
    refusal: ReturnType<Refusal['toJson']> | null;
  } {
    return {
      ...this,
      createdAt: this.createdAt.toISOString(),
      refusedAt: this.refusedAt?.toISOString() ?? null,
      refusal: this.refusal?.toJson() ?? null,
    };
  }
}

/** The refusal's record as its row keeps it. */
function refusalOfRow(row: SqlRow, at: Date): Refusal {
  const status = row.refusal_status;
  const code = row.refusal_code;
  return new Refusal(
    {
      status: status === null || status === undefined ? null : Number(status),
      message: textOrNull(row.refusal_message) ?? '',
      readable: Number(row.refusal_readable ?? 1) !== 0,
      ...(isAppRefusalCode(code) ? { code } : {}),
    },
    at,
  );
}

export type OutboxEntriesCompanion = Companion<
  | 'id'
  | 'method'
  | 'path'
  | 'bodyJson'
  | 'filePath'
  | 'description'
  | 'createdAt'
  | 'attempts'
  | 'lastError'
  | 'authorId'
  | 'requestId'
  | 'state'
  | 'refusedAt'
  | 'resourceKey'
  | 'refusalStatus'
  | 'refusalMessage'
  | 'refusalReadable'
  | 'superseded'
  | 'writeKind'
  | 'writeInspectionId'
  | 'writeItemId'
  | 'refusalCode'
>;

export const outboxEntries = new SqlTable('outbox_entries', {
  id: { column: 'id', requiredOnInsert: false },
  method: { column: 'method', requiredOnInsert: true },
  path: { column: 'path', requiredOnInsert: true },
  bodyJson: { column: 'body_json', requiredOnInsert: true },
  filePath: { column: 'file_path', requiredOnInsert: false },
  description: { column: 'description', requiredOnInsert: true },
  createdAt: { column: 'created_at', requiredOnInsert: true },
  attempts: { column: 'attempts', requiredOnInsert: false },
  lastError: { column: 'last_error', requiredOnInsert: false },
  authorId: { column: 'author_id', requiredOnInsert: false },
  // Nullable in SQL only because SQLite cannot add a NOT NULL column without a default to a
  // version-1 table; every insert must give one.
  requestId: { column: 'request_id', requiredOnInsert: true },
  state: { column: 'state', requiredOnInsert: false },
  refusedAt: { column: 'refused_at', requiredOnInsert: false },
  // Which cached resource the write changes (outboxResourceKey.ts); only the reads look at it.
  resourceKey: { column: 'resource_key', requiredOnInsert: false },
  // Why the row was refused (Refusal.ts), set with its state; null while queued.
  refusalStatus: { column: 'refusal_status', requiredOnInsert: false },
  refusalMessage: { column: 'refusal_message', requiredOnInsert: false },
  refusalReadable: { column: 'refusal_readable', requiredOnInsert: false },
  // 1 once a newer answer of the same checklist item was queued: its refusal no longer stands.
  superseded: { column: 'superseded', requiredOnInsert: false },
  // What the write is (QueuedWrite.ts, writeColumns.ts): every reader of a row asks these, never
  // its path. Required of every new row; null only on rows of no kind the app queues.
  writeKind: { column: 'write_kind', requiredOnInsert: true },
  writeInspectionId: { column: 'write_inspection_id', requiredOnInsert: false },
  writeItemId: { column: 'write_item_id', requiredOnInsert: false },
  // Which of the app's own reasons a refusal is (Refusal.ts); null for the server's.
  refusalCode: { column: 'refusal_code', requiredOnInsert: false },
});
