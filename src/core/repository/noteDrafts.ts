// The text of a note typed and not yet sent: kept on the device, never sent, until the note is
// added with it or the field is emptied, so that leaving the screen or a reload loses nothing.
import { Mutex } from 'async-mutex';
import type { RepositoryContext } from './RepositoryContext.ts';

export class NoteDraftsResource {
  // Each change replaces the last: one at a time, in the order typed.
  private readonly turn = new Mutex();

  constructor(private readonly context: RepositoryContext) {}

  /** The note being typed on the inspection by the logged-in inspector, or '' for none. */
  async noteDraft(inspectionId: string): Promise<string> {
    return (await this.context.db.records.get('note-drafts', this.entityId(inspectionId))) ?? '';
  }

  /** Keeps the text typed; '' drops it (the note was added, or the field emptied). */
  keepNoteDraft(inspectionId: string, text: string): Promise<void> {
    return this.turn.runExclusive(() =>
      this.context.db.records.put('note-drafts', this.entityId(inspectionId), text),
    );
  }

  // Another inspector on the same device never meets it.
  private entityId(inspectionId: string): string {
    return `${this.context.currentUserId() ?? ''}:${inspectionId}`;
  }
}
