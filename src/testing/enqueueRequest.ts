// Tests queue rows by the request they send, as a reader of the outbox sees them; the row gets the
// record that request stands for, as the app would have queued it.
import { queuedWriteOfRequest } from '../core/api/serverPaths.ts';
import type { LocalDb } from '../core/db/LocalDb.ts';
import { resourceKeys } from '../core/db/outboxResourceKey.ts';

/** A write by its request; `resourceKey` names a deadline's inspection, as its key does. */
export interface RequestedWrite {
  method: string;
  path: string;
  bodyJson: string;
  description: string;
  filePath?: string | null;
  authorId?: string | null;
  resourceKey?: string | null;
}

/** Queues the write that request stands for and returns its row id. */
export async function enqueueRequest(db: Pick<LocalDb, 'outbox'>, request: RequestedWrite): Promise<number> {
  const { method, path, resourceKey, ...rest } = request;
  const parsed = queuedWriteOfRequest({ method, path, filePath: request.filePath ?? null });
  if (parsed === null) throw new Error(`no write of the app sends ${method} ${path}`);
  const prefix = resourceKeys.regularizations('');
  const write =
    parsed.kind === 'deadline' && resourceKey?.startsWith(prefix)
      ? { ...parsed, inspectionId: resourceKey.slice(prefix.length) }
      : parsed;
  return (await db.outbox.enqueue({ ...rest, write })).id;
}
