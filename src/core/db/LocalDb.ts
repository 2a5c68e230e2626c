import type { OpenMode, SqlDriver } from '../../platform/sql/SqlDriver.ts';
import type { Observable } from '../../lib/ObservableValue.ts';
import type { CacheKind } from './CacheKind.ts';
import type { DeviceRecordKind } from './DeviceRecordKind.ts';
import { cachedEntries, deviceRecords, JsonTextStatements } from './JsonTextStatements.ts';
import { LocalDbConnection, type DatabaseOwnership } from './LocalDbConnection.ts';
import { SCHEMA_VERSION, type NewerSchemaError } from './migrateSchema.ts';
import { OutboxStatements, type OutboxWrite, type QueuedRef } from './OutboxStatements.ts';
import { OutboxWatch } from './OutboxWatch.ts';

export type { DatabaseOwnership, OutboxWrite, QueuedRef };

export interface LocalDbOptions {
  /** Milliseconds since the epoch; stored as whole seconds. */
  now?: () => number;
  /** The random id given to each queued write (its Idempotency-Key). */
  newRequestId?: () => string;
}

/**
 * The app's on-device SQLite database: the cache of JSON read from (or built for) the server, the
 * device's own records (`records`: what the inspector made here, kept apart from the cache) and
 * the outbox of writes waiting to be sent. One object for its users, three jobs behind it: the
 * connection and whether this window has it (`LocalDbConnection`), the statements of the cache, of
 * the records (`JsonTextStatements`, one table each) and of the outbox (`OutboxStatements`; each
 * operation is one statement), and the count of the outbox for whoever watches it
 * (`OutboxWatch`).
 */
export class LocalDb {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly connection: LocalDbConnection;
  private readonly watch: OutboxWatch;
  /** The JSON read from (or built for) the server, by kind and id. */
  readonly cache: JsonTextStatements<CacheKind>;
  /** The inspector's own records, in a table of their own that no cache statement reaches. */
  readonly records: JsonTextStatements<DeviceRecordKind>;
  /** The writes waiting to be sent, and those the server refused. */
  readonly outbox: OutboxStatements;
  /** The outbox counted by author and state, for whoever watches it. */
  readonly outboxWatch: Pick<OutboxWatch, 'watch'>;
  /**
   * Set once an open has found the file written by a newer build of the app (a rollback): from
   * then on every operation fails at once with it, and the file is never opened again.
   */
  readonly newerSchemaFound: Observable<NewerSchemaError | null>;

  constructor(openDriver: (mode: OpenMode) => Promise<SqlDriver>, options: LocalDbOptions = {}) {
    const now = options.now ?? Date.now;
    const seconds = () => Math.floor(now() / 1000);
    const newRequestId = options.newRequestId ?? (() => crypto.randomUUID());
    this.connection = new LocalDbConnection(openDriver, newRequestId);
    this.newerSchemaFound = this.connection.newerSchemaFound;
    this.watch = new OutboxWatch(this.connection);
    this.outboxWatch = this.watch;
    this.cache = new JsonTextStatements<CacheKind>(cachedEntries, this.connection, seconds);
    this.records = new JsonTextStatements<DeviceRecordKind>(deviceRecords, this.connection, seconds);
    this.outbox = new OutboxStatements(this.connection, () => this.watch.changed(), seconds, newRequestId);
  }

  // The connection and who has it.

  /** Whether this window has the database. */
  get ownership(): DatabaseOwnership {
    return this.connection.ownership.get();
  }

  /** Calls the listener after each change of `ownership`; returns the function that unsubscribes. */
  onOwnershipChange(listener: () => void): () => void {
    return this.connection.ownership.subscribe(listener);
  }

  /** The schema version of the file as it is now: this build's once opened, a newer one after a rollback. */
  fileSchemaVersion(): Promise<number> {
    return this.connection.fileSchemaVersion();
  }

  /** Opens the database now rather than at the first statement, to learn who has it. */
  async open(): Promise<void> {
    await this.connection.driver();
  }

  /**
   * Lets another window have the database: closes the connection after the statements already
   * started; from then on every operation fails with DatabaseHeldElsewhere until `takeOver`.
   */
  release(): Promise<void> {
    return this.connection.release();
  }

  /**
   * Takes the database from the window that has it, which has been asked to let go; watchers of the
   * outbox count hear the count again.
   */
  async takeOver(): Promise<void> {
    if (await this.connection.takeOver()) this.watch.changed();
  }

  /** Closes the connection after the statements already started; later operations fail. */
  async close(): Promise<void> {
    if (this.connection.closed) return;
    const closing = this.connection.close();
    this.watch.clear();
    await closing;
  }
}
