import { useCallback, useEffect } from 'react';
import {
  hashKey,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { Observable } from '../../lib/ObservableValue.ts';
import type { OutboxFigures } from '../db/OutboxSummary.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { useObservable } from '../react/useObservable.ts';
import type { AppScope } from '../scope/AppScope.ts';
import { queryClientOf, scopeQueries } from './scopeQueries.ts';

/**
 * When a read is read again as the outbox changes, beside its own writes: `queued` whenever the
 * number of this session's queued rows changes (a row queued, delivered or refused), `sent` only
 * when it falls (rows went out or were refused), `any` at every change of what the outbox holds.
 */
export type OutboxReread = 'queued' | 'sent' | 'any';

export interface ReadDefinition<T, A extends unknown[]> {
  /** The first part of its query key; the arguments follow. */
  name: string;
  read(scope: AppScope, ...args: A): Promise<T>;
  /** How long its value is kept once unwatched; 0 (the default): dropped at once. */
  gcTime?: number;
  /** The cached copy shown while a first read waits for a slow server (`Placeholders`). */
  placeholder?(scope: AppScope, ...args: A): Promise<T | null>;
  /** 'always': every new watch reads again, also while a kept value is shown. */
  refetchOnMount?: boolean | 'always';
  /** Read again as the outbox moves, while watched (a hook may also ask it for its own watch). */
  rereadOnOutbox?: OutboxReread;
  /** Read again whenever one of these changes, while watched. */
  rereadWith?(scope: AppScope): readonly Observable<unknown>[];
}

/** A screen's watch of a read, beyond what the read itself declares. */
export interface WatchOptions {
  rereadOnOutbox?: OutboxReread;
  /** false: nothing is read until it turns true (a read whose argument is not chosen yet). */
  enabled?: boolean;
}

/** A cached read: its query options, for the hooks and for reading ahead, made from its definition. */
export interface Read<T, A extends unknown[] = []> {
  key(...args: A): QueryKey;
  options(scope: AppScope, ...args: A): UseQueryOptions<T, Error, T, QueryKey>;
  readonly definition: ReadDefinition<T, A>;
}

/** Declares a cached read; the query client's defaults (scopeQueries) say how it is fetched. */
export function defineRead<T, A extends unknown[] = []>(definition: ReadDefinition<T, A>): Read<T, A> {
  const { name, read, gcTime = 0, placeholder, refetchOnMount = true } = definition;
  const key = (...args: A): QueryKey => [name, ...args];
  const options = (scope: AppScope, ...args: A): UseQueryOptions<T, Error, T, QueryKey> => {
    const queryKey = key(...args);
    const { client, placeholders, prefetches } = scopeQueries(scope);
    // The first watch after a read ahead takes what it brought, its failure included.
    const ahead = prefetches.has(hashKey(queryKey));
    return {
      queryKey,
      queryFn: placeholder
        ? () =>
            placeholders.during(
              queryKey,
              read(scope, ...args),
              () => placeholder(scope, ...args),
              // Only while nothing is shown, and the query is still there: a re-read keeps the
              // value it had on screen, and a read called off shows nothing.
              () => {
                const query = client.getQueryCache().find({ queryKey, exact: true });
                return query !== undefined && query.state.data === undefined;
              },
            )
        : () => read(scope, ...args),
      gcTime,
      refetchOnMount: ahead ? false : refetchOnMount,
      retryOnMount: !ahead,
    };
  };
  return { key, options, definition };
}

/**
 * Starts a read before a screen watches it, a prefetch with the screen's own options: an answer
 * that comes first is held at once, so the screen is first drawn with it, and its first watch
 * reads nothing again (`Prefetches`). Nothing when it has a value or is being read. Returns what
 * calls it off.
 */
export function readAhead<T, A extends unknown[]>(
  scope: AppScope,
  target: Read<T, A>,
  ...args: A
): () => void {
  return scopeQueries(scope).prefetches.start(target.options(scope, ...args), target.definition.gcTime ?? 0);
}

/**
 * Discards a read's value; a watched read is read again at once while its previous value stays
 * on screen.
 */
export function markStale(scope: AppScope, key: QueryKey): Promise<void> {
  return queryClientOf(scope).invalidateQueries({ queryKey: key, exact: true });
}

/** Drops a read's value at once, watched or not: the next watch reads anew. */
export function forget(scope: AppScope, key: QueryKey): void {
  queryClientOf(scope).removeQueries({ queryKey: key, exact: true });
}

function outboxMoved(when: OutboxReread, before: OutboxFigures | null, after: OutboxFigures | null): boolean {
  const was = before?.waiting ?? null;
  const is = after?.waiting ?? null;
  if (when === 'queued') return was !== is;
  if (when === 'sent') return was !== null && is !== null && is < was;
  return before !== after;
}

/**
 * Watches a read: re-renders with each state, fetching on the first watch. While its first read
 * waits for a slow server, the cached copy is its data as a placeholder (`isPlaceholderData`):
 * never stored as its value, and replaced by the read's result when it arrives. A read declared
 * with `rereadOnOutbox` is read again as the outbox moves.
 */
export function useRead<T, A extends unknown[]>(
  target: Read<T, A>,
  args: A,
  watch: WatchOptions = {},
): UseQueryResult<T> {
  const scope = useAppScope();
  const options = target.options(scope, ...args);
  const hash = hashKey(options.queryKey);
  const { client, placeholders } = scopeQueries(scope);
  const placeholder = useObservable(placeholders.copies, (copies) => copies.get(hash));
  const when = watch.rereadOnOutbox ?? target.definition.rereadOnOutbox;
  useEffect(() => {
    if (when === undefined) return;
    const status = scope.outboxStatus;
    let last = status.get();
    return status.subscribe(() => {
      const before = last;
      last = status.get();
      if (outboxMoved(when, before, last)) void markStale(scope, options.queryKey);
    });
    // The key's hash stands for the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, client, when, hash]);
  const { rereadWith } = target.definition;
  useEffect(() => {
    if (rereadWith === undefined) return;
    const stops = rereadWith(scope).map((observable) =>
      observable.subscribe(() => void markStale(scope, options.queryKey)),
    );
    return () => {
      for (const stop of stops) stop();
    };
    // The key's hash stands for the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, client, rereadWith, hash]);
  return useQuery(
    {
      ...options,
      enabled: watch.enabled ?? true,
      placeholderData: placeholder as UseQueryOptions<T, Error, T, QueryKey>['placeholderData'],
    },
    client,
  );
}

/**
 * What reads watched reads again (by their keys, `checklistRead.key(id)`), for a screen's "Tentar
 * novamente" or pull to refresh; a resource's module hands it out with the keys that go together.
 */
export function useReread(...keys: QueryKey[]): () => void {
  const scope = useAppScope();
  const hashes = JSON.stringify(keys.map((key) => hashKey(key)));
  return useCallback(() => {
    for (const key of JSON.parse(hashes) as string[]) void markStale(scope, JSON.parse(key) as QueryKey);
  }, [scope, hashes]);
}
