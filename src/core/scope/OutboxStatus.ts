import { outboxFigures, type OutboxFigures, type OutboxSummary } from '../db/OutboxSummary.ts';
import { ObservableValue, type Observable, type Subscribe } from '../../lib/ObservableValue.ts';

/** Who is logged in, and a way to hear when that changes. */
export interface SessionUserSource {
  readonly currentUserId: string | null;
  readonly state: { readonly subscribe: Subscribe };
}

const sameFigures = (a: OutboxFigures | null, b: OutboxFigures | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.waiting === b.waiting &&
    a.othersWaiting === b.othersWaiting &&
    a.refused === b.refused);

/**
 * What the outbox holds for the logged-in inspector (rows waiting to be sent, another inspector's
 * rows, refused ones), kept up to date as the outbox and the session change. Null until the local
 * database has answered; a watcher that comes later sees the current value at once.
 */
export class OutboxStatus implements Observable<OutboxFigures | null> {
  private summary: OutboxSummary | null = null;
  private readonly figures = new ObservableValue<OutboxFigures | null>(null, sameFigures);
  private readonly unwatch: () => void;
  private readonly unwatchSession: () => void;
  readonly get = this.figures.get;
  readonly subscribe = this.figures.subscribe;

  constructor(
    watch: (listener: (summary: OutboxSummary) => void) => () => void,
    private readonly session: SessionUserSource,
  ) {
    this.unwatch = watch((summary) => {
      this.summary = summary;
      this.recount();
    });
    // Another login shows that inspector's figures at once, with no change to the outbox.
    this.unwatchSession = session.state.subscribe(() => this.recount());
  }

  when(holds: (figures: OutboxFigures | null) => boolean): Promise<OutboxFigures | null> {
    return this.figures.when(holds);
  }

  dispose(): void {
    this.unwatch();
    this.unwatchSession();
    this.figures.clear();
  }

  private recount(): void {
    if (this.summary !== null) this.figures.set(outboxFigures(this.summary, this.session.currentUserId));
  }
}
