import { useCallback, useSyncExternalStore } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAppScope } from './AppScopeProvider';
import {
  baseUrlProvider,
  checklistProvider,
  evidenceProvider,
  inspectionProvider,
  invalidate,
  involvedProvider,
  myInspectionsProvider,
  notesProvider,
  type DataHolder,
} from './holders';
import type { SessionState } from './SessionNotifier';

/** Watches a data holder: re-renders with each state, fetching on the first watch. */
export function useHolder<T, A extends unknown[]>(target: DataHolder<T, A>, ...args: A): UseQueryResult<T> {
  const scope = useAppScope();
  return useQuery(target.options(scope, ...args), scope.queryClient);
}

/** The invalidation of holders, for handlers of user actions. */
export function useInvalidate(): <T, A extends unknown[]>(target: DataHolder<T, A>, ...args: A) => void {
  const scope = useAppScope();
  return useCallback(
    <T, A extends unknown[]>(target: DataHolder<T, A>, ...args: A) => {
      void invalidate(scope, target, ...args);
    },
    [scope],
  );
}

export const useBaseUrl = () => useHolder(baseUrlProvider);
export const useMyInspections = () => useHolder(myInspectionsProvider);
export const useInspection = (id: string) => useHolder(inspectionProvider, id);
export const useChecklist = (id: string) => useHolder(checklistProvider, id);
export const useEvidence = (id: string) => useHolder(evidenceProvider, id);
export const useNotes = (id: string) => useHolder(notesProvider, id);
export const useInvolved = (id: string) => useHolder(involvedProvider, id);

export const useApiClient = () => useAppScope().apiClient;
export const useRepository = () => useAppScope().repository;
export const useSyncService = () => useAppScope().syncService;
export const useSessionNotifier = () => useAppScope().session;

/** Watches the session state: loading, a user or none, or an error. */
export function useSession(): SessionState {
  const session = useAppScope().session;
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const getState = useCallback(() => session.getState(), [session]);
  return useSyncExternalStore(subscribe, getState);
}

/** The number of queued writes; null until the local database has reported it. */
export function useOutboxCount(): number | null {
  const count = useAppScope().outboxCount;
  return useSyncExternalStore(count.subscribe, count.getSnapshot);
}
