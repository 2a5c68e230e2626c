// How many writes of one inspection are still waiting in the outbox.
import { inspectionPath, regularizationPath } from '../api/serverPaths.ts';
import { sentInSession } from '../db/OutboxEntry.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/**
 * The rows that change an inspection: those under its own path (status, answers, photos, notes,
 * parties), and the regularizations opened for items of its cached checklist, whose path names
 * only the item.
 */
export function isRowOfInspection(
  inspectionId: string,
  itemIds: Iterable<string>,
): (row: { path: string }) => boolean {
  const own = inspectionPath(inspectionId);
  const regularizations = new Set(Array.from(itemIds, regularizationPath));
  return (row) => row.path === own || row.path.startsWith(`${own}/`) || regularizations.has(row.path);
}

/** Counts the inspection's writes the server has not accepted yet. */
export async function queuedWritesOf(context: RepositoryContext, inspectionId: string): Promise<number> {
  const items = (await context.cachedList('checklist', inspectionId)) ?? [];
  const itemIds = items.flatMap((item) => (typeof item.id === 'string' ? [item.id] : []));
  // Regularizations are keyed by no resource (their path names only the item), so this count reads
  // the whole queue once rather than one resource's rows.
  const user = context.currentUserId();
  const ofInspection = isRowOfInspection(inspectionId, itemIds);
  return (await context.db.pendingOutbox()).filter((row) => sentInSession(row, user) && ofInspection(row))
    .length;
}
