/**
 * A source of successive integers whose latest value is its state: null until the first one
 * arrives. It stays subscribed to its source until disposed, so a watcher that comes later
 * sees the current value at once.
 */
export class LiveCount {
  private _value: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _unwatch: () => void;

  constructor(watch: (listener: (count: number) => void) => () => void) {
    this._unwatch = watch((count) => {
      if (count === this._value) return;
      this._value = count;
      for (const listener of [...this._listeners]) listener();
    });
  }

  getSnapshot = (): number | null => this._value;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  dispose(): void {
    this._unwatch();
    this._listeners.clear();
  }
}
