import { LocalDb } from '../../../src/core/db/LocalDb.ts';
import type { SqlDriver } from '../../../src/platform/sql/SqlDriver.ts';
import { openWebSqlDriver } from '../../../src/platform/sql/WebSqlDriver.ts';
import { queuedCount } from '../../../src/core/db/OutboxWatch.ts';

// The browser database as the app builds it, for browser tests and benchmarks.
export { LocalDb, openWebSqlDriver, queuedCount };

/** A LocalDb over the web driver (sqlite-wasm on OPFS in its worker), opened on its first statement. */
export function openWebLocalDb(): LocalDb {
  return new LocalDb(() => openWebSqlDriver());
}

/**
 * A LocalDb and the very connection under it, for measuring raw statements beside LocalDb's own:
 * the origin has one connection at a time, so a second driver would wait for this one to close.
 * Closing the LocalDb closes the driver.
 */
export async function openWebLocalDbWithDriver(): Promise<{ db: LocalDb; driver: SqlDriver }> {
  const driver = await openWebSqlDriver();
  return { db: new LocalDb(async () => driver), driver };
}
