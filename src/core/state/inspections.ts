import { useCallback } from 'react';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { defineRead, useRead, useReread } from './reads.ts';
import { repositoryRead } from './repositoryRead.ts';
import { useWrite } from './writes.ts';

/**
 * The logged-in inspector's list. Read again at every watch, like the reads dropped when
 * unwatched, but the last list is kept meanwhile: coming back from a hub shows it at once while it
 * is read again. It is read ahead as a session begins and dropped as it ends (listStart.ts), so
 * nobody else's list is ever shown.
 */
export const myInspectionsRead = repositoryRead(
  'inspections',
  (repository) => repository.inspections.myInspections(),
  {
    name: 'myInspections',
    gcTime: Infinity,
    refetchOnMount: 'always',
  },
);
export const inspectionRead = repositoryRead('inspection', (repository, id) =>
  repository.inspections.inspection(id),
);

export const useMyInspections = () => useRead(myInspectionsRead, []);
export const useInspection = (id: string) => useRead(inspectionRead, [id]);
export const useRereadMyInspections = () => useReread(myInspectionsRead.key());
export const useRereadInspection = (id: string) => useReread(inspectionRead.key(id));

export const useSetStatus = (id: string) =>
  useWrite({
    write: (repository, status: string) => repository.inspections.setStatus(id, status),
    stale: () => [inspectionRead.key(id)],
  });

/** Computed once and held for the run: a base URL saved later is seen at the next start. */
export const baseUrlRead = defineRead({
  name: 'baseUrl',
  read: (scope) => scope.apiClient.baseUrl(),
  gcTime: Infinity,
});
export const useBaseUrl = () => useRead(baseUrlRead, []);

/** Counts, when called, the inspection's writes still waiting to be sent (what a document cannot show yet). */
export function useCountQueuedWrites(id: string): () => Promise<number> {
  const scope = useAppScope();
  return useCallback(() => scope.repository.queuedWriteCount(id), [scope, id]);
}
