import type { SqlRow } from '../../platform/sql/SqlDriver.ts';
import type { RecordFields } from '../models/json.ts';
import { SqlTable, type Companion } from './SqlTable.ts';

type OutboxFields = RecordFields<OutboxEntry>;

function textOrNull(value: SqlRow[string] | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** One queued write, replayed to the server in `id` order. */
export class OutboxEntry {
  /** Assigned by SQLite, strictly increasing, never reused: also the replay order. */
  readonly id: number;
  /** "POST" or "PATCH". */
  readonly method: string;
  /** Server path relative to the base URL, beginning with "/". */
  readonly path: string;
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

  constructor(fields: OutboxFields) {
    this.id = fields.id;
    this.method = fields.method;
    this.path = fields.path;
    this.bodyJson = fields.bodyJson;
    this.filePath = fields.filePath;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.attempts = fields.attempts;
    this.lastError = fields.lastError;
    this.authorId = fields.authorId;
    this.requestId = fields.requestId;
  }

  static fromRow(row: SqlRow): OutboxEntry {
    return new OutboxEntry({
      id: Number(row.id),
      method: String(row.method),
      path: String(row.path),
      bodyJson: String(row.body_json),
      filePath: textOrNull(row.file_path),
      description: String(row.description),
      createdAt: new Date(Number(row.created_at) * 1000),
      attempts: Number(row.attempts),
      lastError: textOrNull(row.last_error),
      authorId: textOrNull(row.author_id),
      requestId: String(row.request_id),
    });
  }

  equals(other: OutboxEntry): boolean {
    return (
      this.id === other.id &&
      this.method === other.method &&
      this.path === other.path &&
      this.bodyJson === other.bodyJson &&
      this.filePath === other.filePath &&
      this.description === other.description &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.attempts === other.attempts &&
      this.lastError === other.lastError &&
      this.authorId === other.authorId &&
      this.requestId === other.requestId
    );
  }

  toJson(): Omit<OutboxFields, 'createdAt'> & { createdAt: string } {
    return { ...this, createdAt: this.createdAt.toISOString() };
  }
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
});
