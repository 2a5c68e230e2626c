// What the resources share about their rows in the outbox.
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonObject } from '../models/json.ts';
import type { QueuedWrite } from '../models/QueuedWrite.ts';
import { decode, isJsonObject } from './json.ts';

/**
 * One write as it is queued: everything `OutboxStatements.enqueue` needs except the author. Its request is
 * made from its record (serverPaths.ts).
 */
export interface QueuedRequest {
  write: QueuedWrite;
  bodyJson: string;
  description: string;
  filePath?: string;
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
