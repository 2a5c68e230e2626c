import {
  DatabaseHeldElsewhere,
  isDatabaseHeldElsewhere,
  type OpenMode,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '../../platform/sql/SqlDriver.ts';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import { isNewerSchema, migrateSchema, userVersion, type NewerSchemaError } from './migrateSchema.ts';
import { tuneConnection } from './tuneConnection.ts';

/**
 * Whether this window has the database: not known before the first open, `elsewhere` while another
 * window of the app has it (every operation then fails at once with DatabaseHeldElsewhere).
 */
export type DatabaseOwnership = 'unknown' | 'owned' | 'elsewhere';

/** Runs one statement on the database, opening it first when needed. */
export interface SqlStatements {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * The connection to the app's database and whether this window has it. The connection is opened
 * (the schema created or migrated) when the first statement runs, handed to another window on
 * `release` and taken back on `takeOver`.
 */
export class LocalDbConnection implements SqlStatements {
  private opening: Promise<SqlDriver> | null = null;
  private closedForGood = false;
  private readonly owner = new ObservableValue<DatabaseOwnership>('unknown');
  private readonly newer = new ObservableValue<NewerSchemaError | null>(null);
  /** Whether this window has the database. */
  readonly ownership: Observable<DatabaseOwnership> = this.owner;
  /**
   * Set once an open has found the file written by a newer build of the app (a rollback): from
   * then on every operation fails at once with it, and the file is never opened again.
   */
  readonly newerSchemaFound: Observable<NewerSchemaError | null> = this.newer;

  constructor(
    private readonly openDriver: (mode: OpenMode) => Promise<SqlDriver>,
    /** The request id given to rows a migration queues. */
    private readonly newRequestId: () => string,
  ) {}

  get closed(): boolean {
    return this.closedForGood;
  }

  /** The open connection, once opened. */
  driver(): Promise<SqlDriver> {
    if (this.closedForGood) return Promise.reject(new Error('LocalDb is closed'));
    // Found once, it stays: the file is not opened again, let alone changed.
    const newer = this.newer.get();
    if (newer) return Promise.reject(newer);
    // Until this window takes the database back, nothing waits for it.
    if (!this.opening && this.owner.get() === 'elsewhere') return Promise.reject(new DatabaseHeldElsewhere());
    this.opening ??= this.startOpening('ifFree');
    return this.opening;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return (await this.driver()).run(sql, params);
  }

  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.driver()).all(sql, params);
  }

  private startOpening(mode: OpenMode): Promise<SqlDriver> {
    // A failed open is forgotten, so the next statement tries again.
    const opening: Promise<SqlDriver> = this.open(mode).catch((error: unknown) => {
      if (this.opening === opening) this.opening = null;
      if (isDatabaseHeldElsewhere(error)) this.owner.set('elsewhere');
      if (isNewerSchema(error) && !this.newer.get()) this.newer.set(error);
      throw error;
    });
    return opening;
  }

  private async open(mode: OpenMode): Promise<SqlDriver> {
    const driver = await this.openDriver(mode);
    try {
      // Asked with the tuning, before any change of the file: one round trip fewer.
      const version = userVersion(driver);
      version.catch(() => undefined);
      await tuneConnection(driver);
      await migrateSchema(driver, this.newRequestId, version);
    } catch (error) {
      await driver.close().catch(() => {});
      throw error;
    }
    void driver.lost?.then(() => this.lost(driver));
    this.owner.set('owned');
    return driver;
  }

  /** The schema version of the file as it is now: this build's once opened, a newer one after a rollback. */
  async fileSchemaVersion(): Promise<number> {
    const newer = this.newer.get();
    if (newer) return newer.found;
    return userVersion(await this.driver());
  }

  /**
   * Lets another window have the database: closes the connection after the statements already
   * started; from then on every operation fails with DatabaseHeldElsewhere until `takeOver`.
   */
  async release(): Promise<void> {
    if (this.closedForGood) return;
    const opening = this.opening;
    this.opening = null;
    this.owner.set('elsewhere');
    const driver = await opening?.catch(() => null);
    await driver?.close();
  }

  /**
   * Takes the database from the window that has it, which has been asked to let go; false when this
   * window has it already.
   */
  async takeOver(): Promise<boolean> {
    if (this.closedForGood) throw new Error('LocalDb is closed');
    if (this.owner.get() === 'owned' && this.opening) return false;
    const opening = this.startOpening('takeOver');
    this.opening = opening;
    await opening;
    return true;
  }

  private lost(driver: SqlDriver): void {
    void this.opening?.then((current) => {
      if (current !== driver) return;
      this.opening = null;
      this.owner.set('elsewhere');
    });
  }

  /** Closes the connection after the statements already started; later operations fail. */
  async close(): Promise<void> {
    if (this.closedForGood) return;
    this.closedForGood = true;
    const opening = this.opening;
    this.opening = null;
    const driver = await opening?.catch(() => null);
    await driver?.close();
  }
}
