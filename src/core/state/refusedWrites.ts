import { defineRead, useRead, useReread } from './reads.ts';
import { useWrite } from './writes.ts';

/**
 * The logged-in inspector's refused writes, read from the device only. A flush may refuse a write
 * again, or another window act on one: the list follows the outbox.
 */
export const refusedWritesRead = defineRead({
  name: 'refusedWrites',
  read: (scope) => scope.repository.refusedWrites(),
  rereadOnOutbox: 'any',
});

export const useRefusedWrites = () => useRead(refusedWritesRead, []);
export const useRereadRefusedWrites = () => useReread(refusedWritesRead.key());

export const useRetryRefused = () =>
  useWrite({
    write: (repository, id: number) => repository.retryRefused(id),
    stale: () => [refusedWritesRead.key()],
  });

export const useDiscardRefused = () =>
  useWrite({
    write: (repository, id: number) => repository.discardRefused(id),
    stale: () => [refusedWritesRead.key()],
  });
