import { defineRead, useRead, useReread } from './reads.ts';
import { repositoryRead } from './repositoryRead.ts';
import { useWrite } from './writes.ts';

export const notesRead = repositoryRead('notes', (repository, id) => repository.notes(id));
/** The ids of the listed notes still waiting in the outbox, read again as the outbox changes. */
export const queuedNotesRead = defineRead({
  name: 'queuedNotes',
  read: (scope, id: string) => scope.repository.queuedNoteIds(id),
  rereadOnOutbox: 'queued',
});

/** The notes written here that the server refused: kept in the outbox, not in the list's answer. */
export const refusedNotesRead = defineRead({
  name: 'refusedNotes',
  read: (scope, id: string) => scope.repository.refusedNotes(id),
  // Refused, sent again or discarded: each moves the outbox, not always its queued count.
  rereadOnOutbox: 'any',
});

const noIds: ReadonlySet<string> = new Set();
const noRefusals: readonly never[] = [];

export const useNotes = (id: string) => useRead(notesRead, [id]);
/** None are known while the first read is under way. */
export const useQueuedNoteIds = (id: string): ReadonlySet<string> =>
  useRead(queuedNotesRead, [id]).data ?? noIds;
/** None are known while the first read is under way. */
export const useRefusedNotes = (id: string) => useRead(refusedNotesRead, [id]).data ?? noRefusals;
export const useRereadNotes = (id: string) => useReread(notesRead.key(id));

export const useAddNote = (id: string) =>
  useWrite({
    write: (repository, note: { content: string; author: string }) =>
      repository.addNote(id, note.content, note.author),
    stale: () => [notesRead.key(id), queuedNotesRead.key(id), refusedNotesRead.key(id)],
  });
