import { hashKey, type QueryCache, type QueryKey } from '@tanstack/react-query';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import { placeholderDelayMs } from '../../lib/startLimits.ts';

/**
 * The cached copies shown while a read's first read waits for a slow server. A copy is never the
 * holder's value: the hooks give it to React Query as the placeholder, which shows only while the
 * query has neither data nor error, so the read's result (or its failure) always replaces it and
 * the query holds only what reads returned. A copy goes with its query.
 */
export class Placeholders {
  private readonly _copies = new ObservableValue<ReadonlyMap<string, unknown>>(new Map());
  /** The copies shown, by query key (as `hashKey` gives it); a new map whenever one comes or goes. */
  readonly copies: Observable<ReadonlyMap<string, unknown>> = this._copies;

  constructor(
    queries: QueryCache,
    /** How long a read may take before its copy is shown (startLimits.ts). */
    private readonly delayMs = placeholderDelayMs,
  ) {
    queries.subscribe((event) => {
      if (event.type === 'removed') this.change(event.query.queryHash, undefined);
    });
  }

  /** The copy shown for a query key (as `hashKey` gives it), or undefined. */
  get(hash: string): unknown {
    return this._copies.get().get(hash);
  }

  /**
   * Waits for the read. Should it take longer than the delay while `wanted` (the read shows
   * nothing yet), the copy is fetched and, if the read is still out, offered under the key.
   */
  async during<T>(
    key: QueryKey,
    read: Promise<T>,
    copy: () => Promise<T | null>,
    wanted: () => boolean,
  ): Promise<T> {
    const hash = hashKey(key);
    let settled = false;
    const timer = setTimeout(() => {
      if (!wanted()) return;
      // A copy that cannot be read is no copy: the screen waits for the read as it would anyway.
      Promise.resolve()
        .then(copy)
        .then(
          (value) => {
            if (settled || value === null || !wanted()) return;
            this.change(hash, value);
          },
          () => undefined,
        );
    }, this.delayMs);
    try {
      return await read;
    } finally {
      // The copy itself stays until its query goes: taking it away now could blank the screen
      // for the moment before the query shows the read's result.
      settled = true;
      clearTimeout(timer);
    }
  }

  private change(hash: string, value: unknown): void {
    const copies = this._copies.get();
    if (value === undefined && !copies.has(hash)) return;
    const next = new Map(copies);
    if (value === undefined) next.delete(hash);
    else next.set(hash, value);
    this._copies.set(next);
  }
}
