import type { QueuedWrite } from '../models/QueuedWrite.ts';
import type { RefusalReason } from '../models/Refusal.ts';
import type { OutboxEntry, OutboxState } from './OutboxEntry.ts';

/**
 * An outbox row as it leaves the device and comes back: every column that says what the write is
 * and where it stands. Its local id, attempts and last error stay behind: they belong to a device.
 */
export interface TransferredRow {
  /** The row's Idempotency-Key, kept so the server answers a repeat of a delivered row. */
  readonly requestId: string;
  readonly method: string;
  readonly path: string;
  /** What the write is: an importing device makes the request again from it. */
  readonly write: QueuedWrite;
  readonly bodyJson: string;
  readonly filePath: string | null;
  readonly description: string;
  readonly createdAt: Date;
  readonly state: OutboxState;
  readonly refusedAt: Date | null;
  readonly refusal: RefusalReason | null;
  /** A newer answer of the same item was queued after it: its refusal no longer stands. */
  readonly superseded: boolean;
}

/** The row as it leaves the device; null for one of no kind the app queues, which no device takes. */
export function transferredRowOf(entry: OutboxEntry, superseded: boolean): TransferredRow | null {
  if (entry.write === null) return null;
  return {
    requestId: entry.requestId,
    method: entry.method,
    path: entry.path,
    write: entry.write,
    bodyJson: entry.bodyJson,
    filePath: entry.filePath,
    description: entry.description,
    createdAt: entry.createdAt,
    state: entry.state,
    refusedAt: entry.refusedAt,
    refusal: entry.refusal && {
      status: entry.refusal.status,
      message: entry.refusal.message,
      readable: entry.refusal.readable,
      ...(entry.refusal.code === undefined ? {} : { code: entry.refusal.code }),
    },
    superseded,
  };
}
