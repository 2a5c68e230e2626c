import { hashKey, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import type { CachedCopies, InspectionRepository } from '../repository/InspectionRepository.ts';
import type { AppScope } from '../scope/AppScope.ts';
import { queryClientOf, scopeQueries } from './scopeQueries.ts';

/**
 * An asynchronous value held in the scope's query client, optionally one per argument list. The
 * query client's defaults (AppScope) say how it is fetched; a holder says only what and how long.
 */
export interface DataHolder<T, A extends unknown[] = []> {
  key(...args: A): QueryKey;
  options(scope: AppScope, ...args: A): UseQueryOptions<T, Error, T, QueryKey>;
  /**
   * Starts the read before a screen watches the holder, for its first fetch to take
   * (`ReadsAhead`); nothing when the holder has a value or is being read. Returns what forgets it.
   */
  readAhead(scope: AppScope, ...args: A): () => void;
}

function holder<T, A extends unknown[]>(
  name: string,
  read: (scope: AppScope, ...args: A) => Promise<T>,
  // 0: thrown away, value included, as soon as no screen watches it.
  gcTime: number,
  /** The cached copy shown while a first read waits for a slow server (`Placeholders`). */
  placeholder?: (scope: AppScope, ...args: A) => Promise<T | null>,
  // 'always': every new watch reads again, also while a kept value is shown.
  refetchOnMount: boolean | 'always' = true,
): DataHolder<T, A> {
  const key = (...args: A): QueryKey => [name, ...args];
  const startRead = (scope: AppScope, ...args: A) =>
    scopeQueries(scope).readsAhead.take<T>(hashKey(key(...args))) ?? read(scope, ...args);
  const options = (scope: AppScope, ...args: A): UseQueryOptions<T, Error, T, QueryKey> => ({
    queryKey: key(...args),
    queryFn: placeholder
      ? () =>
          scopeQueries(scope).placeholders.during(
            key(...args),
            startRead(scope, ...args),
            () => placeholder(scope, ...args),
            // Only while nothing is shown: a re-read keeps the value it had on screen.
            () => queryClientOf(scope).getQueryData(key(...args)) === undefined,
          )
      : () => startRead(scope, ...args),
    gcTime,
    refetchOnMount,
  });
  return {
    key,
    readAhead: (scope, ...args) => {
      const queryKey = key(...args);
      const hash = hashKey(queryKey);
      const state = queryClientOf(scope).getQueryState(queryKey);
      if (state?.data === undefined && state?.fetchStatus !== 'fetching')
        scopeQueries(scope).readsAhead.start(
          hash,
          () => read(scope, ...args),
          // An answer that comes before the screen is held at once, so the screen is first drawn
          // with it rather than waiting; the screen's first fetch still takes this same read.
          // A holder that drops its value when unwatched has nowhere to keep it till then.
          gcTime === 0
            ? undefined
            : (value) => {
                if (queryClientOf(scope).getQueryData(queryKey) !== undefined) return;
                // Made with the holder's own options (its keeping time), as the screen makes it.
                queryClientOf(scope)
                  .getQueryCache()
                  .build(queryClientOf(scope), options(scope, ...args));
                queryClientOf(scope).setQueryData(queryKey, value);
              },
        );
      return () => scopeQueries(scope).readsAhead.drop(hash);
    },
    options,
  };
}

/** A repository read, with its cached copy as the placeholder. */
function repositoryHolder<K extends keyof CachedCopies>(
  name: string,
  kind: K,
  read: (
    repository: InspectionRepository,
    ...args: CachedCopies[K]['args']
  ) => Promise<CachedCopies[K]['records']>,
  kept: { gcTime: number; refetchOnMount: boolean | 'always' } = { gcTime: 0, refetchOnMount: true },
): DataHolder<CachedCopies[K]['records'], CachedCopies[K]['args']> {
  return holder(
    name,
    (scope, ...args: CachedCopies[K]['args']) => read(scope.repository, ...args),
    kept.gcTime,
    (scope, ...args: CachedCopies[K]['args']) => scope.repository.cachedCopy(kind, ...args),
    kept.refetchOnMount,
  );
}

/** Computed once and held for the run: a base URL saved later is seen at the next start. */
export const baseUrlProvider = holder('baseUrl', (scope) => scope.apiClient.baseUrl(), Infinity);

// The repository's reads, each dropped when unwatched; per inspection id but the list.
/**
 * Read again at every watch, like the holders dropped when unwatched, but the last list is kept
 * meanwhile: coming back from a hub shows it at once while it is read again. The app frame drops
 * it when the session ends, so nobody else's list is ever shown.
 */
export const myInspectionsProvider = repositoryHolder(
  'myInspections',
  'inspections',
  (repository) => repository.myInspections(),
  { gcTime: Infinity, refetchOnMount: 'always' },
);
export const inspectionProvider = repositoryHolder('inspection', 'inspection', (repository, id) =>
  repository.inspection(id),
);
export const checklistProvider = repositoryHolder('checklist', 'checklist', (repository, id) =>
  repository.checklist(id),
);
export const evidenceProvider = repositoryHolder('evidence', 'evidence', (repository, id) =>
  repository.evidence(id),
);
export const notesProvider = repositoryHolder('notes', 'notes', (repository, id) => repository.notes(id));
/** The logged-in inspector's refused writes, read from the device only. */
export const refusedWritesProvider = holder('refusedWrites', (scope) => scope.repository.refusedWrites(), 0);

/** Which answers of the checklist are still queued or were refused: this device's outbox only. */
export const answerDeliveryProvider = holder(
  'answerDelivery',
  (scope, id: string) => scope.repository.answerDelivery(id),
  0,
);
export const involvedProvider = repositoryHolder('involved', 'involved', (repository, id) =>
  repository.involved(id),
);

/**
 * The ids of the listed notes or parties still waiting in the outbox. Watched with `useQueuedIds`,
 * which reads them again whenever the outbox changes.
 */
export const queuedNotesProvider = holder(
  'queuedNotes',
  (scope, id: string) => scope.repository.queuedNoteIds(id),
  0,
);
export const queuedPartiesProvider = holder(
  'queuedParties',
  (scope, id: string) => scope.repository.queuedPartyIds(id),
  0,
);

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
  return queryClientOf(scope).invalidateQueries({ queryKey: key, exact: true });
}
