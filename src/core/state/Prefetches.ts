import { hashKey, type QueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { readAheadKeptMs } from '../../lib/startLimits.ts';

/**
 * The query library's prefetches of reads started before any screen watches them (the list's, as
 * soon as a session is restored or opened, while the logged-in screens' code is still loading),
 * and the one rule they add: the first watch of a prefetched read takes what it brought (its answer
 * or its failure) and reads nothing again. What is kept here is only which prefetches wait for that
 * watch: a prefetch nobody comes for soon after its answer is forgotten, so a later watch never
 * shows an old answer as a new one.
 */
export class Prefetches {
  /** By query hash, what each read made ahead keeps once its first watch ends. */
  private readonly untaken = new Map<string, { gcTime: number; timer?: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly client: QueryClient,
    /** How long an answered read waits for its screen (startLimits.ts). */
    private readonly keptMs = readAheadKeptMs,
  ) {
    client.getQueryCache().subscribe((event) => {
      const hash = event.query.queryHash;
      if (!this.untaken.has(hash)) return;
      if (event.type === 'removed') this.forget(hash);
      // The first watch has ended: the query follows its own rules from now on, and one that is
      // dropped when unwatched goes now rather than when the wait for its screen would have ended.
      else if (event.type === 'observerRemoved' && event.query.getObserversCount() === 0) {
        const { gcTime } = this.untaken.get(hash)!;
        this.forget(hash);
        if (gcTime === 0)
          queueMicrotask(() => {
            if (event.query.getObserversCount() === 0)
              this.client.removeQueries({ queryKey: event.query.queryKey, exact: true });
          });
      }
    });
  }

  /** Whether the query's first watch after its read ahead has not ended: it reads nothing again. */
  has(hash: string): boolean {
    return this.untaken.has(hash);
  }

  /**
   * Reads with the screen's own options, unless the query has a value or is being read; `gcTime`
   * is how long its own value is kept once unwatched. Returns what calls it off.
   */
  start<T>(options: UseQueryOptions<T, Error, T, QueryKey>, gcTime: number): () => void {
    const { queryKey } = options;
    const hash = hashKey(queryKey);
    const state = this.client.getQueryState(queryKey);
    if (state?.data === undefined && state?.fetchStatus !== 'fetching') {
      const mark: { gcTime: number; timer?: ReturnType<typeof setTimeout> } = { gcTime };
      this.untaken.set(hash, mark);
      const expire = () => {
        if (this.untaken.get(hash) === mark)
          mark.timer = setTimeout(() => this.forget(hash, mark), this.keptMs);
      };
      // Kept for its screen at least that long, dropped when unwatched or not.
      void this.client
        .prefetchQuery({ ...options, gcTime: Math.max(gcTime, this.keptMs) } as Parameters<
          QueryClient['prefetchQuery']
        >[0])
        .then(expire);
    }
    return () => this.callOff(queryKey);
  }

  /** The session ended before its screen came: a read still out is dropped, a value already in stays. */
  private callOff(queryKey: QueryKey): void {
    const hash = hashKey(queryKey);
    if (!this.untaken.has(hash)) return;
    this.forget(hash);
    const query = this.client.getQueryCache().find({ queryKey, exact: true });
    if (query !== undefined && query.getObserversCount() === 0 && query.state.data === undefined)
      this.client.removeQueries({ queryKey, exact: true });
  }

  private forget(hash: string, mark = this.untaken.get(hash)): void {
    if (mark === undefined || this.untaken.get(hash) !== mark) return;
    clearTimeout(mark.timer);
    this.untaken.delete(hash);
  }
}
