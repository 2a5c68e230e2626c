import {
  DatabaseHeldElsewhere,
  isDatabaseHeldElsewhere,
  type OpenMode,
  type SqlDriver,
} from '../../platform/sql/SqlDriver.ts';
import { appRefusal, type RefusalReason } from '../models/Refusal.ts';
import type { CacheKind } from './CacheKind.ts';
import { cachedEntries } from './CachedEntry.ts';
import {
  isNewerSchema,
  migrateSchema,
  SCHEMA_VERSION,
  userVersion,
  type NewerSchemaError,
} from './migrateSchema.ts';
import { OutboxEntry, outboxEntries, type OutboxState } from './OutboxEntry.ts';
import { outboxResourceKey, selectionCondition, type OutboxSelection } from './outboxResourceKey.ts';
import { queuedRowColumns, queuedRowFromSql, type QueuedRow } from './QueuedRow.ts';
import type { OutboxSummary } from './OutboxSummary.ts';
import { transferredRowOf, type TransferredRow } from './TransferredRow.ts';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';

/** One write to queue in the outbox. */
export interface OutboxWrite {
  method: string;
  path: string;
  bodyJson: string;
  description: string;
  filePath?: string | null;
  /** User id of whoever queued the write. */
  authorId?: string | null;
}

export interface LocalDbOptions {
  /** Milliseconds since the epoch; stored as whole seconds. */
  now?: () => number;
  /** The random id given to each queued write (its Idempotency-Key). */
  newRequestId?: () => string;
}

type CountListener = (count: number) => void;
type SummaryListener = (summary: OutboxSummary) => void;

const sameSummary = (a: OutboxSummary | null, b: OutboxSummary | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.length === b.length &&
    a.every((group, i) => {
      const other = b[i]!;
      return group.authorId === other.authorId && group.state === other.state && group.count === other.count;
    }));

/** The columns of a refusal's record, set with the row's state (migrateRefusals.ts). */
const refusalAssignments = 'refusal_status = ?, refusal_message = ?, refusal_readable = ?';

function refusalValues(reason: RefusalReason): [number | null, string, number] {
  return [reason.status, reason.message, reason.readable ? 1 : 0];
}

/** The rows waiting to be sent, whoever queued them. */
const queuedCount = (summary: OutboxSummary): number =>
  summary.reduce((total, group) => (group.state === 'queued' ? total + group.count : total), 0);

/**
 * Whether this window has the database: not known before the first open, `elsewhere` while another
 * window of the app has it (every operation then fails at once with DatabaseHeldElsewhere).
 */
export type DatabaseOwnership = 'unknown' | 'owned' | 'elsewhere';

/**
 * Tunes a freshly opened connection:
 * - temp_store=MEMORY: SQLite's temporary files stay off the platform's storage, so no temporary
 *   directory needs configuring (and in the browser they would take slots of the OPFS pool).
 * - journal_mode=WAL with synchronous=NORMAL: a commit appends its pages to the log with no fsync;
 *   neither a crash nor a power cut can corrupt the file (a power cut may at worst roll back the
 *   last commits; a killed app or tab loses nothing). The browser's opfs-sahpool VFS takes WAL only
 *   because its driver opens the file in exclusive locking mode; there (headless Chromium) a one-row write took ~20 ms
 *   against ~50-90 ms with a rollback journal and synchronous=FULL.
 * - Where WAL is refused: TRUNCATE (the journal is emptied, not deleted and recreated, after each
 *   commit) with synchronous=FULL, the level at which a rollback journal survives power loss.
 *   An in-memory database (tests) keeps its "memory" journal.
 */
async function tuneConnection(driver: SqlDriver): Promise<void> {
  // Sent together (calls run in the order they are made): each answer from the browser's worker
  // waits for a free moment of the page, which at start is busy drawing the first screen.
  const temp = driver.run('PRAGMA temp_store = MEMORY');
  const journal = driver.all('PRAGMA journal_mode = WAL');
  journal.catch(() => undefined);
  await temp;
  let mode: string;
  try {
    const [row] = await journal;
    mode = String(row?.journal_mode ?? '').toLowerCase();
  } catch {
    // A native layer may refuse to change the journal of its connection: keep its own.
    return;
  }
  if (mode === 'wal') {
    await driver.run('PRAGMA synchronous = NORMAL');
  } else if (mode !== 'memory') {
    await driver.all('PRAGMA journal_mode = TRUNCATE');
    await driver.run('PRAGMA synchronous = FULL');
  }
}

/**
 * The app's on-device SQLite database: the cache of JSON read from (or built for) the server and
 * the outbox of writes waiting to be sent. Each operation is one statement; the connection is
 * opened (and the schema created or migrated) when the first statement runs.
 */
export class LocalDb {
  readonly schemaVersion = SCHEMA_VERSION;

  private readonly _now: () => number;
  private readonly _newRequestId: () => string;
  private _opening: Promise<SqlDriver> | null = null;
  private _closed = false;
  private readonly _ownership = new ObservableValue<DatabaseOwnership>('unknown');
  /** The outbox counted by author and state; null until first counted. */
  private readonly _outbox = new ObservableValue<OutboxSummary | null>(null, sameSummary);
  private readonly _newerSchema = new ObservableValue<NewerSchemaError | null>(null);
  /**
   * Set once an open has found the file written by a newer build of the app (a rollback): from
   * then on every operation fails at once with it, and the file is never opened again.
   */
  readonly newerSchemaFound: Observable<NewerSchemaError | null> = this._newerSchema;
  private _countQueries = 0;
  /** The number of the count query shown, so an older count never follows a newer one. */
  private _countShown = 0;
  private _watchers = 0;

  constructor(
    private readonly _openDriver: (mode: OpenMode) => Promise<SqlDriver>,
    options: LocalDbOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._newRequestId = options.newRequestId ?? (() => crypto.randomUUID());
  }

  private _driver(): Promise<SqlDriver> {
    if (this._closed) return Promise.reject(new Error('LocalDb is closed'));
    // Found once, it stays: the file is not opened again, let alone changed.
    const newer = this._newerSchema.get();
    if (newer) return Promise.reject(newer);
    // Until this window takes the database back, nothing waits for it.
    if (!this._opening && this._ownership.get() === 'elsewhere')
      return Promise.reject(new DatabaseHeldElsewhere());
    this._opening ??= this._startOpening('ifFree');
    return this._opening;
  }

  private _startOpening(mode: OpenMode): Promise<SqlDriver> {
    // A failed open is forgotten, so the next statement tries again.
    const opening: Promise<SqlDriver> = this._open(mode).catch((error: unknown) => {
      if (this._opening === opening) this._opening = null;
      if (isDatabaseHeldElsewhere(error)) this._setOwnership('elsewhere');
      if (isNewerSchema(error) && !this._newerSchema.get()) this._newerSchema.set(error);
      throw error;
    });
    return opening;
  }

  private async _open(mode: OpenMode): Promise<SqlDriver> {
    const driver = await this._openDriver(mode);
    try {
      // Asked with the tuning, before any change of the file: one round trip fewer.
      const version = userVersion(driver);
      version.catch(() => undefined);
      await tuneConnection(driver);
      await migrateSchema(driver, this._newRequestId, version);
    } catch (error) {
      await driver.close().catch(() => {});
      throw error;
    }
    void driver.lost?.then(() => this._lost(driver));
    this._setOwnership('owned');
    return driver;
  }

  /** Whether this window has the database. */
  get ownership(): DatabaseOwnership {
    return this._ownership.get();
  }

  /** Calls the listener after each change of `ownership`; returns the function that unsubscribes. */
  onOwnershipChange(listener: () => void): () => void {
    return this._ownership.subscribe(listener);
  }

  /** The schema version of the file as it is now: this build's once opened, a newer one after a rollback. */
  async fileSchemaVersion(): Promise<number> {
    const newer = this._newerSchema.get();
    if (newer) return newer.found;
    return userVersion(await this._driver());
  }

  /** Opens the database now rather than at the first statement, to learn who has it. */
  async open(): Promise<void> {
    await this._driver();
  }

  /**
   * Lets another window have the database: closes the connection after the statements already
   * started; from then on every operation fails with DatabaseHeldElsewhere until `takeOver`.
   */
  async release(): Promise<void> {
    if (this._closed) return;
    const opening = this._opening;
    this._opening = null;
    this._setOwnership('elsewhere');
    const driver = await opening?.catch(() => null);
    await driver?.close();
  }

  /**
   * Takes the database from the window that has it, which has been asked to let go; watchers of the
   * outbox count hear the count again.
   */
  async takeOver(): Promise<void> {
    if (this._closed) throw new Error('LocalDb is closed');
    if (this._ownership.get() === 'owned' && this._opening) return;
    const opening = this._startOpening('takeOver');
    this._opening = opening;
    await opening;
    this._outboxChanged();
  }

  private _lost(driver: SqlDriver): void {
    void this._opening?.then((current) => {
      if (current !== driver) return;
      this._opening = null;
      this._setOwnership('elsewhere');
    });
  }

  private _setOwnership(ownership: DatabaseOwnership): void {
    this._ownership.set(ownership);
  }

  private _seconds(): number {
    return Math.floor(this._now() / 1000);
  }

  async getCache(kind: CacheKind, entityId: string): Promise<string | null> {
    const driver = await this._driver();
    const [row] = await driver.all('SELECT json FROM cached_entries WHERE kind = ? AND entity_id = ?', [
      kind,
      entityId,
    ]);
    return row === undefined ? null : String(row.json);
  }

  /** Stores the text under (kind, entityId), replacing the text already there. */
  async putCache(kind: CacheKind, entityId: string, json: string): Promise<void> {
    const { sql, params } = cachedEntries.upsert({ kind, entityId, json, updatedAt: this._seconds() }, [
      'kind',
      'entityId',
    ]);
    await (await this._driver()).run(sql, params);
  }

  /** Queues one write and returns its row id. */
  async enqueue(write: OutboxWrite): Promise<number> {
    const { sql, params } = outboxEntries.insert({
      method: write.method,
      path: write.path,
      bodyJson: write.bodyJson,
      filePath: write.filePath ?? null,
      description: write.description,
      createdAt: this._seconds(),
      attempts: 0,
      lastError: null,
      authorId: write.authorId ?? null,
      requestId: this._newRequestId(),
      resourceKey: outboxResourceKey(write),
    });
    const { lastInsertRowId } = await (await this._driver()).run(sql, params);
    this._outboxChanged();
    return lastInsertRowId;
  }

  /** Every write waiting to be sent, oldest first, whatever its last error; refused rows are not. */
  async pendingOutbox(): Promise<OutboxEntry[]> {
    const rows = await (
      await this._driver()
    ).all(`SELECT * FROM outbox_entries WHERE state = 'queued' ORDER BY id`);
    return rows.map(OutboxEntry.fromRow);
  }

  /**
   * The ids of the selected rows waiting to be sent that go out in the session of `userId` (its own
   * and those without an author), oldest first. Read from the index: what a read snapshots.
   */
  async queuedIds(selection: OutboxSelection, userId: string | null): Promise<number[]> {
    const { sql, params } = selectionCondition(selection);
    const rows = await (
      await this._driver()
    ).all(
      `SELECT id FROM outbox_entries
       WHERE ${sql} AND state = 'queued' AND (author_id IS NULL OR author_id = ?) ORDER BY id`,
      [...params, userId],
    );
    return rows.map((row) => Number(row.id));
  }

  /** Like `queuedIds`, with what a read needs of each row to lay it over an answer. */
  async queuedRows(selection: OutboxSelection, userId: string | null): Promise<QueuedRow[]> {
    const { sql, params } = selectionCondition(selection);
    const rows = await (
      await this._driver()
    ).all(
      `SELECT ${queuedRowColumns} FROM outbox_entries
       WHERE ${sql} AND state = 'queued' AND (author_id IS NULL OR author_id = ?) ORDER BY id`,
      [...params, userId],
    );
    return rows.map(queuedRowFromSql);
  }

  /** The writes the server refused, oldest first, each with its `refusal`. */
  async refusedOutbox(): Promise<OutboxEntry[]> {
    const rows = await (
      await this._driver()
    ).all(`SELECT * FROM outbox_entries WHERE state = 'refused' ORDER BY id`);
    return rows.map(OutboxEntry.fromRow);
  }

  /** Records why the row's last attempt failed; every other column keeps its value. */
  async markOutboxError(id: number, message: string): Promise<void> {
    const { sql, params } = outboxEntries.updateWhere({ lastError: message }, 'id', id);
    const { changes } = await (await this._driver()).run(sql, params);
    if (changes > 0) this._outboxChanged();
  }

  /** Sets a queued row aside as refused, with why, in one statement: it is never sent again. */
  async refuseOutbox(id: number, reason: RefusalReason): Promise<void> {
    const { changes } = await (
      await this._driver()
    ).run(
      `UPDATE outbox_entries SET state = 'refused', refused_at = ?, ${refusalAssignments}
       WHERE id = ? AND state = 'queued'`,
      [this._seconds(), ...refusalValues(reason), id],
    );
    if (changes > 0) this._outboxChanged();
  }

  /**
   * Sets aside, as refused for `reason`, the queued PATCH rows of `path` older than row `newerId`
   * that wait for an inspector other than `userId`: the server already holds a newer write of the
   * same record, which sending them would overwrite.
   */
  async refuseOverwritten(path: string, newerId: number, userId: string, reason: string): Promise<number> {
    const { changes } = await (
      await this._driver()
    ).run(
      `UPDATE outbox_entries SET state = 'refused', refused_at = ?, ${refusalAssignments}
       WHERE state = 'queued' AND method = 'PATCH' AND file_path IS NULL AND path = ? AND id < ?
         AND author_id IS NOT NULL AND author_id <> ?`,
      [this._seconds(), ...refusalValues(appRefusal(reason)), path, newerId, userId],
    );
    if (changes > 0) this._outboxChanged();
    return changes;
  }

  /**
   * Queues a refused write again at the end of the outbox, as a new row with a fresh request id
   * (the server answered the old one, and would answer a repeat of it the same way), under
   * `authorId`. Returns the new row's id, or null when the row is no longer refused.
   *
   * The new row is inserted before the old one is deleted: should the app stop in between, the old
   * one is still listed as refused, never lost.
   */
  async requeueRefused(id: number, authorId: string | null): Promise<number | null> {
    const driver = await this._driver();
    const { changes, lastInsertRowId } = await driver.run(
      `INSERT INTO outbox_entries
         (method, path, body_json, file_path, description, created_at, attempts, last_error, author_id, request_id, state, resource_key)
       SELECT method, path, body_json, file_path, description, ?, 0, NULL, ?, ?, 'queued', resource_key
       FROM outbox_entries WHERE id = ? AND state = 'refused'`,
      [this._seconds(), authorId, this._newRequestId(), id],
    );
    if (changes === 0) return null;
    await driver.run(`DELETE FROM outbox_entries WHERE id = ? AND state = 'refused'`, [id]);
    this._outboxChanged();
    return lastInsertRowId;
  }

  async removeOutbox(id: number): Promise<void> {
    const { changes } = await (await this._driver()).run('DELETE FROM outbox_entries WHERE id = ?', [id]);
    if (changes > 0) this._outboxChanged();
  }

  /** Deletes a refused write; a row that is queued again (elsewhere meanwhile) is left alone. */
  async discardRefused(id: number): Promise<void> {
    const { changes } = await (
      await this._driver()
    ).run(`DELETE FROM outbox_entries WHERE id = ? AND state = 'refused'`, [id]);
    if (changes > 0) this._outboxChanged();
  }

  // Unsent work leaving the device and coming back (core/transfer).

  /**
   * The rows, queued and refused, that go out in the session of `userId` (its own and those
   * without an author), in outbox order.
   */
  async sessionRows(userId: string): Promise<TransferredRow[]> {
    const rows = await (
      await this._driver()
    ).all(`SELECT * FROM outbox_entries WHERE author_id IS NULL OR author_id = ? ORDER BY id`, [userId]);
    return rows.map((row) => transferredRowOf(OutboxEntry.fromRow(row), Number(row.superseded ?? 0) !== 0));
  }

  /** The request id of every row in the outbox, whoever queued it. */
  async outboxRequestIds(): Promise<Set<string>> {
    const rows = await (await this._driver()).all('SELECT request_id FROM outbox_entries');
    return new Set(rows.map((row) => String(row.request_id)));
  }

  /**
   * Adds the rows at the end of the outbox in their order, each with its own request id, under
   * `authorId`; a row whose request id is already in the outbox is left out. One statement, so all
   * of them land or none, whatever else runs on the connection meanwhile. Returns the rows added.
   */
  async importRows(
    rows: readonly TransferredRow[],
    authorId: string,
  ): Promise<{ id: number; resourceKey: string | null; state: OutboxState }[]> {
    if (rows.length === 0) return [];
    const values = rows.map((row) => ({
      method: row.method,
      path: row.path,
      bodyJson: row.bodyJson,
      filePath: row.filePath,
      description: row.description,
      createdAt: Math.floor(row.createdAt.getTime() / 1000),
      requestId: row.requestId,
      state: row.state,
      refusedAt: row.refusedAt && Math.floor(row.refusedAt.getTime() / 1000),
      resourceKey: outboxResourceKey(row),
      refusalStatus: row.refusal?.status ?? null,
      refusalMessage: row.refusal?.message ?? null,
      refusalReadable: row.refusal ? (row.refusal.readable ? 1 : 0) : null,
      superseded: row.superseded ? 1 : 0,
    }));
    const field = (name: keyof (typeof values)[number]) => `json_extract(r.value, '$.${name}')`;
    const driver = await this._driver();
    // The rows travel as one JSON parameter: any number of them fits in one statement.
    const { changes, lastInsertRowId } = await driver.run(
      `INSERT INTO outbox_entries
         (method, path, body_json, file_path, description, created_at, attempts, author_id, request_id,
          state, refused_at, resource_key, refusal_status, refusal_message, refusal_readable, superseded)
       SELECT ${field('method')}, ${field('path')}, ${field('bodyJson')}, ${field('filePath')},
         ${field('description')}, ${field('createdAt')}, 0, ?, ${field('requestId')}, ${field('state')},
         ${field('refusedAt')}, ${field('resourceKey')}, ${field('refusalStatus')}, ${field('refusalMessage')},
         ${field('refusalReadable')}, ${field('superseded')}
       FROM json_each(?) AS r
       WHERE NOT EXISTS (SELECT 1 FROM outbox_entries o WHERE o.request_id = ${field('requestId')})
       ORDER BY r.key`,
      [authorId, JSON.stringify(values)],
    );
    if (changes === 0) return [];
    this._outboxChanged();
    // One statement's rows take consecutive ids: nothing else writes between them.
    const added = await driver.all(
      'SELECT id, resource_key, state FROM outbox_entries WHERE id BETWEEN ? AND ? ORDER BY id',
      [lastInsertRowId - changes + 1, lastInsertRowId],
    );
    return added.map((row) => ({
      id: Number(row.id),
      resourceKey:
        row.resource_key === null || row.resource_key === undefined ? null : String(row.resource_key),
      state: row.state === 'refused' ? 'refused' : 'queued',
    }));
  }

  // Refusals by resource: what the screens of a resource show of its refused rows.

  /**
   * The refused rows of the selected resource whose refusal still stands (no newer answer of the
   * same item since), whoever queued them, oldest first.
   */
  async standingRefusals(selection: OutboxSelection): Promise<OutboxEntry[]> {
    const { sql, params } = selectionCondition(selection);
    const rows = await (
      await this._driver()
    ).all(
      `SELECT * FROM outbox_entries WHERE ${sql} AND state = 'refused' AND superseded = 0 ORDER BY id`,
      params,
    );
    return rows.map(OutboxEntry.fromRow);
  }

  /**
   * Marks every row of `path` queued or refused so far as replaced by a newer write of the same
   * record, about to be queued: a refusal of one of them no longer stands.
   */
  async supersede(write: { method: string; path: string }): Promise<void> {
    const key = outboxResourceKey(write);
    if (key === null) return;
    await (
      await this._driver()
    ).run(
      `UPDATE outbox_entries SET superseded = 1
       WHERE resource_key = ? AND method = ? AND file_path IS NULL AND path = ? AND superseded = 0`,
      [key, write.method, write.path],
    );
  }

  /**
   * Tells the listener how many writes are queued (refused ones aside): once when subscribed and
   * again after every change to the outbox made through this database. Returns the function that
   * unsubscribes.
   */
  watchOutboxCount(listener: CountListener): () => void {
    return this.watchOutbox((summary) => listener(queuedCount(summary)));
  }

  /** Like `watchOutboxCount`, with the rows counted by author and state. */
  watchOutbox(listener: SummaryListener): () => void {
    let told = false;
    this._watchers++;
    const unsubscribe = this._outbox.subscribe(() => {
      told = true;
      listener(this._outbox.get()!);
    });
    const known = this._outbox.get();
    if (known === null) void this._deliverCount();
    // Told as later watchers are, after subscribing, unless a newer count came first.
    else
      queueMicrotask(() => {
        if (!told && !this._closed) listener(known);
      });
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      told = true;
      this._watchers--;
      unsubscribe();
    };
  }

  private _outboxChanged(): void {
    if (this._watchers > 0) void this._deliverCount();
  }

  // Nobody waits for a count: a failure of its query ends in the platform's handler of
  // uncaught asynchronous errors, like any other unawaited work.
  private async _deliverCount(): Promise<void> {
    if (this._closed) return;
    const query = ++this._countQueries;
    let rows;
    try {
      const driver = await this._driver();
      if (this._closed) return;
      rows = await driver.all(
        'SELECT author_id, state, COUNT(id) AS count FROM outbox_entries GROUP BY author_id, state',
      );
    } catch (error) {
      // The window that has the database shows the count; this one hears it again on taking over.
      if (isDatabaseHeldElsewhere(error) || this._ownership.get() === 'elsewhere') return;
      throw error;
    }
    const summary: OutboxSummary = rows.map((row) => ({
      authorId: row.author_id === null || row.author_id === undefined ? null : String(row.author_id),
      state: row.state === 'refused' ? 'refused' : 'queued',
      count: Number(row.count ?? 0),
    }));
    if (query < this._countShown || this._closed) return;
    this._countShown = query;
    // A failing listener is reported apart (ObservableValue): the others still get their count.
    this._outbox.set(summary);
  }

  /** Closes the connection after the statements already started; later operations fail. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._outbox.clear();
    const opening = this._opening;
    this._opening = null;
    const driver = await opening?.catch(() => null);
    await driver?.close();
  }
}
