import { isDatabaseHeldElsewhere } from '../../platform/sql/SqlDriver.ts';
import { ObservableValue } from '../../lib/ObservableValue.ts';
import type { LocalDbConnection } from './LocalDbConnection.ts';
import type { OutboxSummary } from './OutboxSummary.ts';

const sameSummary = (a: OutboxSummary | null, b: OutboxSummary | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.length === b.length &&
    a.every((group, i) => {
      const other = b[i]!;
      return group.authorId === other.authorId && group.state === other.state && group.count === other.count;
    }));

/** The rows waiting to be sent, whoever queued them. */
export const queuedCount = (summary: OutboxSummary): number =>
  summary.reduce((total, group) => (group.state === 'queued' ? total + group.count : total), 0);

/**
 * The outbox counted by author and state for whoever watches it: counted again after every change
 * made through this database, and only while someone watches.
 */
export class OutboxWatch {
  /** Null until first counted. */
  private readonly summary = new ObservableValue<OutboxSummary | null>(null, sameSummary);
  private queries = 0;
  /** The number of the count query shown, so an older count never follows a newer one. */
  private shown = 0;
  private watchers = 0;

  constructor(private readonly connection: LocalDbConnection) {}

  /**
   * Tells the listener the rows counted by author and state: once when subscribed and again after
   * every change to the outbox made through this database. Returns the function that unsubscribes.
   */
  watch(listener: (summary: OutboxSummary) => void): () => void {
    let told = false;
    this.watchers++;
    const unsubscribe = this.summary.subscribe(() => {
      told = true;
      listener(this.summary.get()!);
    });
    const known = this.summary.get();
    if (known === null) void this.count();
    // Told as later watchers are, after subscribing, unless a newer count came first.
    else
      queueMicrotask(() => {
        if (!told && !this.connection.closed) listener(known);
      });
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      told = true;
      this.watchers--;
      unsubscribe();
    };
  }

  /** The outbox changed (or is this window's again): whoever watches hears the count again. */
  changed(): void {
    if (this.watchers > 0) void this.count();
  }

  /** Forgets the count, once the database is closed. */
  clear(): void {
    this.summary.clear();
  }

  // Nobody waits for a count: a failure of its query ends in the platform's handler of
  // uncaught asynchronous errors, like any other unawaited work.
  private async count(): Promise<void> {
    const { connection } = this;
    if (connection.closed) return;
    const query = ++this.queries;
    let rows;
    try {
      const driver = await connection.driver();
      if (connection.closed) return;
      rows = await driver.all(
        'SELECT author_id, state, COUNT(id) AS count FROM outbox_entries GROUP BY author_id, state',
      );
    } catch (error) {
      // The window that has the database shows the count; this one hears it again on taking over.
      if (isDatabaseHeldElsewhere(error) || connection.ownership.get() === 'elsewhere') return;
      throw error;
    }
    const summary: OutboxSummary = rows.map((row) => ({
      authorId: row.author_id === null || row.author_id === undefined ? null : String(row.author_id),
      state: row.state === 'refused' ? 'refused' : 'queued',
      count: Number(row.count ?? 0),
    }));
    if (query < this.shown || connection.closed) return;
    this.shown = query;
    // A failing listener is reported apart (ObservableValue): the others still get their count.
    this.summary.set(summary);
  }
}
