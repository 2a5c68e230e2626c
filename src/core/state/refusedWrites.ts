import type { QueryKey } from '@tanstack/react-query';
import type { RefusedWrite } from '../repository/InspectionRepository.ts';
import { answerDeliveryRead, checklistRead } from './checklist.ts';
import { evidenceRead } from './evidence.ts';
import { inspectionRead, myInspectionsRead } from './inspections.ts';
import { partyRecords } from './involved.ts';
import { noteRecords } from './notes.ts';
import { defineRead, useRead, useReread } from './reads.ts';
import { useWrite } from './writes.ts';

export type { RefusedWrite } from '../repository/InspectionRepository.ts';

/**
 * The logged-in inspector's refused writes, read from the device only. A flush may refuse a write
 * again, or another window act on one: the list follows the outbox.
 */
export const refusedWritesRead = defineRead({
  name: 'refusedWrites',
  read: (scope) => scope.repository.outbox.refusedWrites(),
  rereadOnOutbox: 'any',
});

export const useRefusedWrites = () => useRead(refusedWritesRead, []);
export const useRereadRefusedWrites = () => useReread(refusedWritesRead.key());

export const useRetryRefused = () =>
  useWrite({
    write: (repository, write: Pick<RefusedWrite, 'id' | 'content'>) =>
      repository.outbox.retryRefused(write.id),
    stale: (write) => [refusedWritesRead.key(), ...readsOf(write)],
  });

/** The reads that show what a refused write made: a discard or a retry changes their cached copies. */
function readsOf({ content }: Pick<RefusedWrite, 'content'>): QueryKey[] {
  switch (content.kind) {
    case 'note':
      return noteRecords.stale(content.inspectionId);
    case 'party':
      return partyRecords.stale(content.inspectionId);
    case 'photo':
      return [evidenceRead.key(content.inspectionId)];
    // On-line the server's value comes back at once; off-line the cached copy stays as it was.
    case 'answer':
      return [checklistRead.key(content.inspectionId), answerDeliveryRead.key(content.inspectionId)];
    case 'status':
      return [inspectionRead.key(content.inspectionId), myInspectionsRead.key()];
    default:
      return [];
  }
}

export const useDiscardRefused = () =>
  useWrite({
    write: (repository, write: Pick<RefusedWrite, 'id' | 'content'>) =>
      repository.outbox.discardRefused(write.id),
    stale: (write) => [refusedWritesRead.key(), ...readsOf(write)],
  });
