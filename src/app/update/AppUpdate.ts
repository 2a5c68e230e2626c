import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import type { VersionUpdates } from '../../platform/versions/VersionUpdates.ts';

/** `available`: a new version waits to be let in; `updating`: "Atualizar" was tapped. */
export type UpdateState = 'current' | 'available' | 'updating';

/** What must be at rest before the page reloads under a new version. */
export interface UpdateParts {
  updates: VersionUpdates;
  /** The sync service: its request in flight is let end, and no other starts. */
  sync: () => { stopAfterCurrentRequest(): Promise<void>; resume(): void };
  /** The repository: a write in progress queues its row first, and none starts after. */
  writes: () => { betweenWrites<T>(step: () => Promise<T>): Promise<T> };
  /** A phone keeps the app open for weeks: the server is asked this often, too. */
  checkEveryMs?: number;
  /** Calls the listener when the app comes back to the foreground; returns the unsubscribe. */
  onForeground?: (listener: () => void) => () => void;
}

const hourMs = 60 * 60 * 1000;

function onVisible(listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/**
 * Offers a new version of the app once it waits ("Nova versão disponível") and lets it in on
 * "Atualizar": after the write in progress and the sync's request in flight, with nothing new
 * started meanwhile, so the reload cuts nothing. Rows still queued stay in the database, which the
 * new version migrates on its first open.
 */
export class AppUpdate {
  private readonly _state = new ObservableValue<UpdateState>('current');
  readonly state: Observable<UpdateState> = this._state;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unwatchForeground: (() => void) | null = null;

  constructor(private readonly parts: UpdateParts) {}

  /** Starts the offline shell, and asks for a newer version periodically and back in the foreground. */
  async start(): Promise<void> {
    await this.parts.updates.register(() => {
      if (this._state.get() === 'current') this._state.set('available');
    });
    this.timer = setInterval(() => void this.check(), this.parts.checkEveryMs ?? hourMs);
    this.unwatchForeground = (this.parts.onForeground ?? onVisible)(() => void this.check());
  }

  /** "Atualizar". */
  async update(): Promise<void> {
    if (this._state.get() !== 'available') return;
    this._state.set('updating');
    const sync = this.parts.sync();
    try {
      await sync.stopAfterCurrentRequest();
      // Holds the writes until the page goes: a write started now would be cut by the reload.
      await this.parts.writes().betweenWrites(() => this.parts.updates.activate());
    } catch (error) {
      sync.resume();
      this._state.set('available');
      console.error('Atualização não aplicada', error);
    }
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.unwatchForeground?.();
  }

  private async check(): Promise<void> {
    // Off-line the question simply waits for the next occasion.
    await this.parts.updates.check().catch(() => undefined);
  }
}
