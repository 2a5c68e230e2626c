import { until } from '../../lib/ObservableValue.ts';
import type { AppScope } from '../scope/AppScope.ts';
import { queryClientOf } from './scopeQueries.ts';
import { defineRead, forget, readAhead, useRead, useReread } from './reads.ts';
import { repositoryRead } from './repositoryRead.ts';
import { useWrite } from './writes.ts';

/**
 * The logged-in inspector's list. Read again at every watch, like the reads dropped when
 * unwatched, but the last list is kept meanwhile: coming back from a hub shows it at once while it
 * is read again. The app frame drops it when the session ends, so nobody else's list is ever shown.
 */
export const myInspectionsRead = repositoryRead('inspections', (repository) => repository.myInspections(), {
  name: 'myInspections',
  gcTime: Infinity,
  refetchOnMount: 'always',
});
export const inspectionRead = repositoryRead('inspection', (repository, id) => repository.inspection(id));

export const useMyInspections = () => useRead(myInspectionsRead, []);
export const useInspection = (id: string) => useRead(inspectionRead, [id]);
export const useRereadMyInspections = () => useReread(myInspectionsRead.key());
export const useRereadInspection = (id: string) => useReread(inspectionRead.key(id));

/** Reads the list while its screen's code loads; returns what calls it off (the session ended). */
export const readMyInspectionsAhead = (scope: AppScope) => readAhead(scope, myInspectionsRead);
/** Drops the list, so whoever logs in next reads their own. */
export const forgetMyInspections = (scope: AppScope) => forget(scope, myInspectionsRead.key());
/** Resolves once the list's screen watches the list and has its first answer (or failure) in. */
export function untilMyInspectionsShown(scope: AppScope): Promise<void> {
  const cache = queryClientOf(scope).getQueryCache();
  // Watched by its screen: the list may be read before the screen is built.
  const shown = () => {
    const query = cache.find({ queryKey: myInspectionsRead.key(), exact: true });
    if (query === undefined || query.getObserversCount() === 0) return false;
    return query.state.data !== undefined || query.state.status === 'error';
  };
  return until((listener) => cache.subscribe(listener), shown);
}

export const useSetStatus = (id: string) =>
  useWrite({
    write: (repository, status: string) => repository.setStatus(id, status),
    stale: () => [inspectionRead.key(id)],
  });

/** Computed once and held for the run: a base URL saved later is seen at the next start. */
export const baseUrlRead = defineRead({
  name: 'baseUrl',
  read: (scope) => scope.apiClient.baseUrl(),
  gcTime: Infinity,
});
export const useBaseUrl = () => useRead(baseUrlRead, []);
