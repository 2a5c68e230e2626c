import { useCallback } from 'react';
import { addNote } from '../repository/notes.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { deviceRecordState } from './deviceRecords.ts';
import { defineRead, useRead } from './reads.ts';

/** The team's internal notes of an inspection; a new one is signed with the author's name. */
export const noteRecords = deviceRecordState({
  name: 'notes',
  queuedName: 'queuedNotes',
  refusedName: 'refusedNotes',
  list: (repository) => repository.notes,
  add: (repository, id, note: { content: string; author: string }) =>
    addNote(repository.notes, id, note.content, note.author),
});

/**
 * The note typed on the inspection and not yet sent, kept on the device from an earlier visit or
 * before a reload. Read when the screen opens; the screen keeps the text after.
 */
const noteDraftRead = defineRead({
  name: 'noteDraft',
  read: (scope, id: string) => scope.repository.noteDrafts.noteDraft(id),
});

export const useNoteDraft = (id: string) => useRead(noteDraftRead, [id]);

/** Keeps the note being typed on the device ('' drops it): never sent. */
export function useKeepNoteDraft(inspectionId: string): (text: string) => void {
  const scope = useAppScope();
  return useCallback(
    (text: string) =>
      // Kept in the screen's memory meanwhile; a failure here loses only the copy for a later visit.
      void scope.repository.noteDrafts.keepNoteDraft(inspectionId, text).catch(() => undefined),
    [scope, inspectionId],
  );
}
