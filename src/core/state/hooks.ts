import { useCallback, useEffect, useRef } from 'react';
import {
  hashKey,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { useObservable } from '../react/useObservable.ts';
import { useOutboxCount } from '../react/hooks.ts';
import { scopeQueries } from './scopeQueries.ts';
import {
  answerDeliveryProvider,
  baseUrlProvider,
  checklistProvider,
  evidenceProvider,
  inspectionProvider,
  invalidate,
  involvedProvider,
  myInspectionsProvider,
  notesProvider,
  queuedNotesProvider,
  queuedPartiesProvider,
  refusedWritesProvider,
  type DataHolder,
} from './holders.ts';

export { useRepositoryWrite, type RepositoryWrite } from './useRepositoryWrite.ts';

type HolderOptions<T> = UseQueryOptions<T, Error, T, QueryKey>;

/**
 * Watches a data holder: re-renders with each state, fetching on the first watch. While its first
 * read waits for a slow server, the cached copy is its data as a placeholder (`isPlaceholderData`):
 * never stored as the holder's value, and replaced by the read's result when it arrives.
 */
export function useHolder<T, A extends unknown[]>(target: DataHolder<T, A>, ...args: A): UseQueryResult<T> {
  const scope = useAppScope();
  const options = target.options(scope, ...args);
  const hash = hashKey(options.queryKey);
  const { client, placeholders } = scopeQueries(scope);
  const placeholder = useObservable(placeholders.copies, (copies) => copies.get(hash));
  return useQuery(
    { ...options, placeholderData: placeholder as HolderOptions<T>['placeholderData'] },
    client,
  );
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
export const useRefusedWrites = () => useHolder(refusedWritesProvider);

/**
 * Which answers of the checklist the server does not have yet, read again whenever the outbox
 * count changes (a row queued, delivered or refused) as well as with the checklist.
 */
export function useAnswerDelivery(id: string) {
  const result = useHolder(answerDeliveryProvider, id);
  const count = useOutboxCount();
  const invalidate = useInvalidate();
  const seen = useRef(count);
  useEffect(() => {
    if (seen.current === count) return;
    seen.current = count;
    invalidate(answerDeliveryProvider, id);
  }, [count, id, invalidate]);
  return result;
}

const noIds: ReadonlySet<string> = new Set();

/**
 * Which listed records still wait in the outbox, read again each time the outbox count changes
 * (a row queued or delivered); none are known while the first read is under way.
 */
function useQueuedIds(target: DataHolder<Set<string>, [string]>, id: string): ReadonlySet<string> {
  const scope = useAppScope();
  const count = useOutboxCount();
  const ids = useHolder(target, id);
  const lastCount = useRef(count);
  useEffect(() => {
    if (lastCount.current === count) return;
    lastCount.current = count;
    void invalidate(scope, target, id);
  }, [count, scope, target, id]);
  return ids.data ?? noIds;
}

export const useQueuedNoteIds = (id: string) => useQueuedIds(queuedNotesProvider, id);
export const useQueuedPartyIds = (id: string) => useQueuedIds(queuedPartiesProvider, id);
