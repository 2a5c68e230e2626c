import { outboxFigures, type OutboxFigures, type OutboxSummary } from '../db/OutboxSummary.ts';

/** Who is logged in, and a way to hear when that changes. */
export interface SessionUserSource {
  readonly currentUserId: string | null;
  subscribe(listener: () => void): () => void;
}

/**
 * What the outbox holds for the logged-in inspector (rows waiting to be sent, another inspector's
 * rows, refused ones), kept up to date as the outbox and the session change. Null until the local
 * database has answered; a watcher that comes later sees the current value at once.
 */
export class OutboxStatus {
  private summary: OutboxSummary | null = null;
  private value: OutboxFigures | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly unwatch: () => void;
  private readonly unwatchSession: () => void;

  constructor(
    watch: (listener: (summary: OutboxSummary) => void) => () => void,
    private readonly session: SessionUserSource,
  ) {
    this.unwatch = watch((summary) => {
      this.summary = summary;
      this.recount();
    });
    // Another login shows that inspector's figures at once, with no change to the outbox.
    this.unwatchSession = session.subscribe(() => this.recount());
  }

  getSnapshot = (): OutboxFigures | null => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.unwatch();
    this.unwatchSession();
    this.listeners.clear();
  }

  private recount(): void {
    if (this.summary === null) return;
    const next = outboxFigures(this.summary, this.session.currentUserId);
    const previous = this.value;
    if (
      previous &&
      previous.waiting === next.waiting &&
      previous.othersWaiting === next.othersWaiting &&
      previous.refused === next.refused
    )
      return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}
