// The team's internal notes on an inspection.
import { notesPath } from '../api/serverPaths.ts';
import { resourceKeys } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import { InspectionNote } from '../models/index.ts';
import type { JsonObject } from '../models/json.ts';
import { localDateTime, localId } from '../models/localText.ts';
import { encode, parseList } from './json.ts';
import {
  addLocalRecord,
  discardLocalRecord,
  requeueLocalRecord,
  queuedRecordIds,
  refusedRecords,
  withQueuedRecords,
  type LocalRecordKinds,
} from './localRecords.ts';
import type { Refusal } from '../models/Refusal.ts';
import { text, type QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';
import type { CachedResource } from './ServerFirstRead.ts';

// Newest first, as the device adds them.
const kinds: LocalRecordKinds = { kind: 'notes', localKind: 'notes-local', place: 'front' };

/** `createdAt` is when the device wrote it, which the server keeps when it can: a note may wait hours. */
export function noteRequest(inspectionId: string, content: string, createdAt: string): QueuedRequest {
  return {
    write: { kind: 'note', inspectionId },
    bodyJson: encode({ content, isInternal: true, createdAt }),
    description: 'Anotação da vistoria',
  };
}

export class NotesResource {
  constructor(
    private readonly context: RepositoryContext,
    /** The logged-in inspector's name, or null. */
    private readonly currentUserName: () => string | null,
  ) {}

  /**
   * A note rebuilt from its row (no record of it on the device: brought from another device, or
   * its record lost): the body does not carry its author, but a row the logged-in inspector queued
   * is theirs. A row from before rows had authors names nobody.
   */
  private readonly noteFromRow = (row: QueuedRow, body: JsonObject): JsonObject => ({
    id: localId(row.createdAt.getTime()),
    content: text(body.content) ?? '',
    authorName:
      row.authorId !== null && row.authorId === this.context.currentUserId()
        ? (this.currentUserName() ?? '')
        : '',
    createdAt: localDateTime(row.createdAt.getTime()),
  });

  notes(id: string): Promise<InspectionNote[]> {
    return this.context.reads.cached(this.resource(id));
  }

  /** The cached list as an off-line read would show it, or null; nothing is stored. */
  cachedNotes(id: string): Promise<InspectionNote[] | null> {
    return this.context.reads.copy(this.resource(id));
  }

  private resource(id: string): CachedResource<InspectionNote[]> {
    const queued = { key: resourceKeys.notes(id) };
    return {
      kind: 'notes',
      entityId: id,
      path: notesPath(id),
      parse: (json) => parseList(json, 'as anotações', InspectionNote.fromJson),
      queued,
      overlay: (answer, rows) =>
        withQueuedRecords(this.context, kinds, id, answer, rows, queued, this.noteFromRow),
    };
  }

  /** The ids of the listed notes that are still waiting to be sent. */
  queuedNoteIds(id: string): Promise<Set<string>> {
    return queuedRecordIds(this.context, kinds, id, { key: resourceKeys.notes(id) }, this.noteFromRow);
  }

  /** The notes written here that the server refused, oldest first, read from this device only. */
  async refusedNotes(id: string): Promise<{ note: InspectionNote; refusal: Refusal }[]> {
    const refused = await refusedRecords(
      this.context,
      kinds,
      id,
      { key: resourceKeys.notes(id) },
      this.noteFromRow,
    );
    return refused.map(({ record, refusal }) => ({ note: InspectionNote.fromJson(record), refusal }));
  }

  async addNote(inspectionId: string, content: string, authorName: string): Promise<void> {
    const now = Date.now();
    const note: JsonObject = { id: localId(now), content, authorName, createdAt: localDateTime(now) };
    await addLocalRecord(
      this.context,
      kinds,
      inspectionId,
      note,
      noteRequest(inspectionId, content, localDateTime(now)),
    );
  }

  /** Takes the note of a discarded refused row out of the cached list; run under the writes' lock. */
  discardNote(inspectionId: string, outboxId: number): Promise<void> {
    return discardLocalRecord(this.context, kinds, inspectionId, outboxId);
  }

  /** Ties the note of a refused row queued again to its new row; run under the writes' lock. */
  requeueNote(inspectionId: string, from: number, to: number): Promise<void> {
    return requeueLocalRecord(this.context, kinds, inspectionId, from, to);
  }
}
