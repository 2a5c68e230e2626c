/** Something that hears of changes: calls the listener after each one; returns the unsubscribe. */
export type Subscribe = (listener: () => void) => () => void;

/** A value that can be read at any time and watched as it changes. */
export interface Observable<T> {
  /** The current value: the same object until it changes. */
  readonly get: () => T;
  readonly subscribe: Subscribe;
  /** Resolves with the value once `holds` says yes of it, at once when it already does. */
  when(holds: (value: T) => boolean): Promise<T>;
}

/**
 * Resolves once `holds()` is true: checked now and after each change `subscribe` reports, then the
 * subscription ends.
 */
export function until(subscribe: Subscribe, holds: () => boolean): Promise<void> {
  if (holds()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = subscribe(() => {
      if (!holds()) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * The one observable store: holds a value, tells its listeners when `set` changes it (as `equals`
 * judges; by identity unless told), and hands itself out as a read-only `Observable`.
 */
export class ObservableValue<T> implements Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private value: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly get = (): T => this.value;

  readonly subscribe: Subscribe = (listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  when(holds: (value: T) => boolean): Promise<T> {
    let seen = this.value;
    return until(this.subscribe, () => holds((seen = this.value))).then(() => seen);
  }

  set(next: T): void {
    if (this.equals(this.value, next)) return;
    this.value = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from the change, nor fail the setter.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Forgets every listener (the store's owner is ending). */
  clear(): void {
    this.listeners.clear();
  }
}
