import type { Connectivity } from '../platform/connectivity/Connectivity.ts';

/** A connectivity monitor driven by hand, for tests. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers one change event to every listener. */
  change(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
