// How many writes of one inspection are still waiting in the outbox.
import { inspectionPath, regularizationPath } from '../api/serverPaths.ts';
import type { RowTest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/**
 * The rows that change an inspection: those under its own path (status, answers, photos, notes,
 * parties), and the regularizations opened for items of its cached checklist, whose path names
 * only the item.
 */
export function isRowOfInspection(inspectionId: string, itemIds: Iterable<string>): RowTest {
  const own = inspectionPath(inspectionId);
  const regularizations = new Set(Array.from(itemIds, regularizationPath));
  return (row) => row.path === own || row.path.startsWith(`${own}/`) || regularizations.has(row.path);
}

/** Counts the inspection's writes the server has not accepted yet. */
export async function queuedWritesOf(context: RepositoryContext, inspectionId: string): Promise<number> {
  const items = (await context.cachedList('checklist', inspectionId)) ?? [];
  const itemIds = items.flatMap((item) => (typeof item.id === 'string' ? [item.id] : []));
  return (await context.reads.stillQueued(isRowOfInspection(inspectionId, itemIds))).length;
}
