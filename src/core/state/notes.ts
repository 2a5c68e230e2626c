import { addNote } from '../repository/notes.ts';
import { deviceRecordState } from './deviceRecords.ts';

/** The team's internal notes of an inspection; a new one is signed with the author's name. */
export const noteRecords = deviceRecordState({
  name: 'notes',
  queuedName: 'queuedNotes',
  refusedName: 'refusedNotes',
  list: (repository) => repository.notes,
  add: (repository, id, note: { content: string; author: string }) =>
    addNote(repository.notes, id, note.content, note.author),
});
