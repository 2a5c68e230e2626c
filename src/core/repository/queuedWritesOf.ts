// How many writes of one inspection are still waiting in the outbox.
import type { QueuedWrite } from '../models/QueuedWrite.ts';
import { sentInSession } from '../db/OutboxEntry.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/**
 * The rows that change an inspection, by their record: those of its own (status, answers, photos,
 * notes, parties, deadlines), and the deadline requests of no known inspection for items of its
 * cached checklist.
 */
export function isRowOfInspection(
  inspectionId: string,
  itemIds: Iterable<string>,
): (row: { write: QueuedWrite | null }) => boolean {
  const items = new Set(itemIds);
  return ({ write }) =>
    write !== null &&
    (write.inspectionId === inspectionId ||
      (write.kind === 'deadline' && write.inspectionId === null && items.has(write.itemId)));
}

/** Counts the inspection's writes the server has not accepted yet. */
export async function queuedWritesOf(context: RepositoryContext, inspectionId: string): Promise<number> {
  const items = (await context.cachedList('checklist', inspectionId)) ?? [];
  const itemIds = items.flatMap((item) => (typeof item.id === 'string' ? [item.id] : []));
  // The rows of every resource of the inspection, and deadlines of no known inspection: this count
  // reads the whole queue once rather than one resource's rows.
  const user = context.currentUserId();
  const ofInspection = isRowOfInspection(inspectionId, itemIds);
  return (await context.db.outbox.pendingOutbox()).filter(
    (row) => sentInSession(row, user) && ofInspection(row),
  ).length;
}
