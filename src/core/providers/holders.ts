import type { QueryKey, UseQueryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../api/ApiClient.ts';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import type { SyncService } from '../sync/SyncService.ts';
import type { AppScope } from './AppScope.ts';
import type { LiveCount } from './LiveCount.ts';
import type { SessionNotifier } from './SessionNotifier.ts';

// Single objects: made on first use, kept until the scope ends.
export const apiClientProvider = (scope: AppScope): ApiClient => scope.apiClient;
export const repositoryProvider = (scope: AppScope): InspectionRepository => scope.repository;
export const syncServiceProvider = (scope: AppScope): SyncService => scope.syncService;
/** The session's notifier; its state is watched with `useSession`. */
export const sessionProvider = (scope: AppScope): SessionNotifier => scope.session;
/** The live number of queued writes; watched with `useOutboxCount`. */
export const outboxCountProvider = (scope: AppScope): LiveCount => scope.outboxCount;

/**
 * An asynchronous value held in the scope's query client, optionally one per argument list. The
 * query client's defaults (AppScope) say how it is fetched; a holder says only what and how long.
 */
export interface DataHolder<T, A extends unknown[] = []> {
  key(...args: A): QueryKey;
  options(scope: AppScope, ...args: A): UseQueryOptions<T, Error, T, QueryKey>;
}

function holder<T, A extends unknown[]>(
  name: string,
  read: (scope: AppScope, ...args: A) => Promise<T>,
  // 0: thrown away, value included, as soon as no screen watches it.
  gcTime: number,
  // 'always': every new watch reads again, also while a kept value is shown.
  refetchOnMount: boolean | 'always' = true,
): DataHolder<T, A> {
  const key = (...args: A): QueryKey => [name, ...args];
  return {
    key,
    options: (scope, ...args) => ({
      queryKey: key(...args),
      queryFn: () => read(scope, ...args),
      gcTime,
      refetchOnMount,
    }),
  };
}

/** Computed once and held for the run: a base URL saved later is seen at the next start. */
export const baseUrlProvider = holder('baseUrl', (scope) => scope.apiClient.baseUrl(), Infinity);

/**
 * Read again at every watch, like the holders dropped when unwatched, but the last list is kept
 * meanwhile: coming back from a hub shows it at once while it is read again. The app frame drops
 * it when the session ends, so nobody else's list is ever shown.
 */
export const myInspectionsProvider = holder(
  'myInspections',
  (scope) => scope.repository.myInspections(),
  Infinity,
  'always',
);

// Per inspection id, each dropped when unwatched.
export const inspectionProvider = holder(
  'inspection',
  (scope, id: string) => scope.repository.inspection(id),
  0,
);
export const checklistProvider = holder(
  'checklist',
  (scope, id: string) => scope.repository.checklist(id),
  0,
);
export const evidenceProvider = holder('evidence', (scope, id: string) => scope.repository.evidence(id), 0);
export const notesProvider = holder('notes', (scope, id: string) => scope.repository.notes(id), 0);
export const involvedProvider = holder('involved', (scope, id: string) => scope.repository.involved(id), 0);

/**
 * Discards a holder's value; a watched holder is read again at once while its previous value
 * stays on screen.
 */
export function invalidate<T, A extends unknown[]>(
  scope: AppScope,
  target: DataHolder<T, A>,
  ...args: A
): Promise<void> {
  return invalidateKey(scope, target.key(...args));
}

export function invalidateKey(scope: AppScope, key: QueryKey): Promise<void> {
  return scope.queryClient.invalidateQueries({ queryKey: key, exact: true });
}
