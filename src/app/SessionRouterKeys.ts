import type { SessionState } from '../core/react/hooks.ts';

/**
 * Which router each session state gets: a new one for every change of the state, so navigation
 * starts again, except at the end of the restore at start when it finds nobody (or fails): the
 * login screen shown while restoring stays, built once, and shows the outcome.
 */
export class SessionRouterKeys {
  private readonly keys = new WeakMap<SessionState, number>();
  private last = 0;
  /** The state the frame first saw: the restore, still running. */
  private restoring: SessionState | undefined;
  private restoreEnded = false;

  /** The same state always gets the same key. */
  keyOf(state: SessionState): number {
    let key = this.keys.get(state);
    if (key !== undefined) return key;
    if (this.restoring === undefined) {
      this.restoring = state;
    } else if (!this.restoreEnded) {
      this.restoreEnded = true;
      if (state.user === null && !state.isLoading) key = this.keys.get(this.restoring);
    }
    key ??= ++this.last;
    this.keys.set(state, key);
    return key;
  }
}
