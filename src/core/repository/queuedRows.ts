// What the resources share about their rows in the outbox.
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonObject } from '../models/json.ts';
import { decode, isJsonObject } from './json.ts';

/** One write as it is queued: everything `LocalDb.enqueue` needs except the author. */
export interface QueuedRequest {
  method: 'POST' | 'PATCH';
  path: string;
  bodyJson: string;
  description: string;
  filePath?: string;
  /** The resource it changes, when its path does not tell it (outboxResourceKey.ts). */
  resourceKey?: string;
}

/** What identifies a queued row and the resource it changes (outboxResourceKey.ts). */
export interface RowRef {
  id: number;
  resourceKey: string | null;
}

export function rowBody(row: QueuedRow): JsonObject {
  const body = decode(row.bodyJson);
  return isJsonObject(body) ? body : {};
}

export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** True when `kept` is not the stored list itself (something was pruned or added). */
export function changed<T>(kept: T[], stored: T[]): boolean {
  return kept.length !== stored.length || kept.some((entry, i) => entry !== stored[i]);
}
