// The inspections: the inspector's list, one inspection, and its status.
import { inspectionPath, inspectionsPath } from '../api/serverPaths.ts';
import { everyInspectionStatus, resourceKeys } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import { Inspection } from '../models/index.ts';
import type { JsonObject } from '../models/json.ts';
import { localDate } from '../models/localText.ts';
import { encode, jsonObject, objectArray, parseList } from './json.ts';
import { rowBody, text, type QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';
import type { CachedResource } from './ServerFirstRead.ts';

export function statusRequest(id: string, status: string): QueuedRequest {
  return {
    write: { kind: 'status', inspectionId: id },
    bodyJson: encode({ status }),
    description: `Status da fiscalização → ${status}`,
  };
}

export function patchStatus(inspection: JsonObject, status: string, epochMs: number): void {
  inspection.status = status;
  if (status === 'COMPLETED') inspection.completedDate = localDate(epochMs);
}

/** Applies the queued status changes of this inspection, oldest first. */
function overlayStatus(inspection: JsonObject, rows: QueuedRow[]): void {
  const { id } = inspection;
  if (typeof id !== 'string') return;
  for (const row of rows) {
    const { write } = row;
    const status = write?.kind === 'status' && write.inspectionId === id ? text(rowBody(row).status) : null;
    if (status !== null) patchStatus(inspection, status, row.createdAt.getTime());
  }
}

export class InspectionsResource {
  constructor(private readonly context: RepositoryContext) {}

  /**
   * Each inspector's list is cached apart: another inspector on this device, off-line, must not
   * see it. (The list once cached under "me" for whoever was logged in is no longer read.)
   */
  private listKey(): string {
    return `user:${this.context.currentUserId() ?? ''}`;
  }

  myInspections(): Promise<Inspection[]> {
    return this.context.reads.cached(this.listResource());
  }

  /** The logged-in inspector's cached list as an off-line read would show it, or null. */
  cachedInspections(): Promise<Inspection[] | null> {
    return this.context.reads.copy(this.listResource());
  }

  private listResource(): CachedResource<Inspection[]> {
    return {
      kind: 'inspections',
      entityId: this.listKey(),
      path: inspectionsPath,
      params: { inspector: 'me' },
      parse: (json) => parseList(json, 'as fiscalizações', Inspection.fromJson),
      // Status changes of every inspection; matched to the list's elements by path.
      queued: everyInspectionStatus,
      overlay: async (answer, rows) => {
        for (const inspection of objectArray(answer, 'as fiscalizações')) overlayStatus(inspection, rows);
        return { json: answer };
      },
    };
  }

  inspection(id: string): Promise<Inspection> {
    return this.context.reads.cached(this.resource(id));
  }

  cachedInspection(id: string): Promise<Inspection | null> {
    return this.context.reads.copy(this.resource(id));
  }

  private resource(id: string): CachedResource<Inspection> {
    return {
      kind: 'inspection',
      entityId: id,
      path: inspectionPath(id),
      parse: (json) => Inspection.fromJson(jsonObject(json, 'a fiscalização')),
      queued: { key: resourceKeys.inspection(id) },
      overlay: async (answer, rows) => {
        overlayStatus(jsonObject(answer, 'a fiscalização'), rows);
        return { json: answer };
      },
    };
  }

  /** Changes the cached inspection and its element of the cached list, and queues the change. */
  async setStatus(id: string, status: string): Promise<void> {
    const { context } = this;
    await context.inTurn(async () => {
      const now = Date.now();
      const inspection = await context.cachedObject('inspection', id);
      const listKey = this.listKey();
      const list = await context.cachedList('inspections', listKey).catch(() => null);
      if (inspection) {
        patchStatus(inspection, status, now);
        await context.db.cache.put('inspection', id, encode(inspection));
      }
      const listed = list?.find((element) => element.id === id);
      if (list && listed) {
        patchStatus(listed, status, now);
        await context.db.cache.put('inspections', listKey, encode(list));
      }
      await context.enqueue(statusRequest(id, status));
    });
  }
}
