// Observations typed on a checklist item and not yet saved: kept on the device, never sent, until
// the item is answered with them or the inspector discards them.
import { Mutex } from 'async-mutex';
import { decode, encode, jsonObject } from './json.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

export class ObservationDraftsResource {
  // Each change reads and rewrites the inspection's drafts: one at a time, in the order typed.
  private readonly turn = new Mutex();

  constructor(private readonly context: RepositoryContext) {}

  /** The inspection's unsaved observations by item id, the logged-in inspector's only. */
  async observationDrafts(inspectionId: string): Promise<Map<string, string>> {
    const stored = await this.context.db.records.get('observation-drafts', this.entityId(inspectionId));
    const drafts = new Map<string, string>();
    if (stored === null) return drafts;
    for (const [itemId, text] of Object.entries(jsonObject(decode(stored), 'os rascunhos')))
      if (typeof text === 'string') drafts.set(itemId, text);
    return drafts;
  }

  /** Keeps the text typed for an item, or drops it (null): saved with the answer, or discarded. */
  keepObservationDraft(inspectionId: string, itemId: string, text: string | null): Promise<void> {
    return this.turn.runExclusive(async () => {
      const drafts = await this.observationDrafts(inspectionId);
      if (text === null) {
        if (!drafts.delete(itemId)) return;
      } else if (drafts.get(itemId) === text) return;
      else drafts.set(itemId, text);
      await this.context.db.records.put(
        'observation-drafts',
        this.entityId(inspectionId),
        encode(Object.fromEntries(drafts)),
      );
    });
  }

  // Another inspector on the same device never meets them.
  private entityId(inspectionId: string): string {
    return `${this.context.currentUserId() ?? ''}:${inspectionId}`;
  }
}
