// The team's internal notes on an inspection.
import { notesPath } from '../api/serverPaths.ts';
import { resourceKeys } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import { InspectionNote } from '../models/index.ts';
import type { JsonObject } from '../models/json.ts';
import { localDateTime, localId } from '../models/localText.ts';
import { DeviceRecordList } from './DeviceRecordList.ts';
import { encode } from './json.ts';
import { text, type QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';

/** `createdAt` is when the device wrote it, which the server keeps when it can: a note may wait hours. */
export function noteRequest(inspectionId: string, content: string, createdAt: string): QueuedRequest {
  return {
    write: { kind: 'note', inspectionId },
    bodyJson: encode({ content, isInternal: true, createdAt }),
    description: 'Anotação da vistoria',
  };
}

/** The notes' list; `currentUserName` is the logged-in inspector's name, or null. */
export function noteList(
  context: RepositoryContext,
  currentUserName: () => string | null,
): DeviceRecordList<InspectionNote> {
  return new DeviceRecordList(context, {
    kind: 'notes',
    localKind: 'notes-local',
    // Newest first, as the device adds them.
    place: 'front',
    path: notesPath,
    queued: (id) => ({ key: resourceKeys.notes(id) }),
    what: 'as anotações',
    fromJson: InspectionNote.fromJson,
    // The body does not carry its author, but a row the logged-in inspector queued is theirs. A row
    // from before rows had authors names nobody.
    fromRow: (row: QueuedRow, body: JsonObject): JsonObject => ({
      id: localId(row.createdAt.getTime()),
      content: text(body.content) ?? '',
      authorName:
        row.authorId !== null && row.authorId === context.currentUserId() ? (currentUserName() ?? '') : '',
      createdAt: localDateTime(row.createdAt.getTime()),
    }),
  });
}

/** Adds a note written now, with its row. */
export function addNote(
  notes: DeviceRecordList<InspectionNote>,
  inspectionId: string,
  content: string,
  authorName: string,
): Promise<void> {
  const now = Date.now();
  const note: JsonObject = { id: localId(now), content, authorName, createdAt: localDateTime(now) };
  return notes.add(inspectionId, note, noteRequest(inspectionId, content, localDateTime(now)));
}
