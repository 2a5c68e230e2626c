import { hashKey, type QueryCache, type QueryKey } from '@tanstack/react-query';

/**
 * The cached copies shown while a holder's first read waits for a slow server. A copy is never the
 * holder's value: the hooks give it to React Query as the placeholder, which shows only while the
 * query has neither data nor error, so the read's result (or its failure) always replaces it and
 * the query holds only what reads returned. A copy goes with its query.
 */
export class Placeholders {
  private readonly copies = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    queries: QueryCache,
    /** How long a read may take before its copy is shown: on a good link the answer comes first. */
    private readonly delayMs = 700,
  ) {
    queries.subscribe((event) => {
      if (event.type === 'removed' && this.copies.delete(event.query.queryHash))
        this.changed(event.query.queryHash);
    });
  }

  /** The copy shown for a holder's key (as `hashKey` gives it), or undefined. */
  get(hash: string): unknown {
    return this.copies.get(hash);
  }

  /** Calls the listener whenever the copy of the key comes or goes; returns the unsubscribe. */
  subscribe(hash: string, listener: () => void): () => void {
    let listeners = this.listeners.get(hash);
    if (!listeners) this.listeners.set(hash, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.listeners.delete(hash);
    };
  }

  /**
   * Waits for the read. Should it take longer than the delay while `wanted` (the holder shows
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
            this.copies.set(hash, value);
            this.changed(hash);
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

  private changed(hash: string): void {
    for (const listener of [...(this.listeners.get(hash) ?? [])]) listener();
  }
}
