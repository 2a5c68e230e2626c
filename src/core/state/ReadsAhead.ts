/**
 * Reads started before any screen watches them: the list's, as soon as a session is restored or
 * opened, while the logged-in screens' code is still loading. The holder's first fetch takes the
 * read started for it instead of asking again; each read is taken once, and one that nobody takes
 * soon after its answer is dropped, so a later watch never shows an old answer as a new one.
 */
export class ReadsAhead {
  private readonly reads = new Map<string, Promise<unknown>>();

  constructor(
    /** How long a settled read waits for its screen: the first screen comes up well within it. */
    private readonly keptMs = 10_000,
  ) {}

  /**
   * Starts the read for the key (as `hashKey` gives it) unless one is already waiting. `answered`
   * gets its value if it comes while the read is still waiting to be taken (not taken, not dropped).
   */
  start<T>(hash: string, read: () => Promise<T>, answered?: (value: T) => void): void {
    if (this.reads.has(hash)) return;
    const running = Promise.resolve().then(read);
    this.reads.set(hash, running);
    const expire = () => setTimeout(() => this.drop(hash, running), this.keptMs);
    // Its failure is the taker's to show; until then it is handled here.
    running.then((value) => {
      try {
        if (this.reads.get(hash) === running) answered?.(value);
      } finally {
        // Expires even when holding its value failed.
        expire();
      }
    }, expire);
  }

  /** The read started for the key, once; undefined when there is none. */
  take<T>(hash: string): Promise<T> | undefined {
    const read = this.reads.get(hash);
    this.reads.delete(hash);
    return read as Promise<T> | undefined;
  }

  /** Forgets the read of the key (only `read`, when given), taken or not. */
  drop(hash: string, read?: Promise<unknown>): void {
    if (read === undefined || this.reads.get(hash) === read) this.reads.delete(hash);
  }
}
