import { LocalDb } from '../../../src/core/db/LocalDb.ts';
import { openWebSqlDriver } from '../../../src/platform/sql/WebSqlDriver.ts';

// The browser database as the app builds it, for browser tests and benchmarks.
export { LocalDb, openWebSqlDriver };

/** A LocalDb over the web driver (sqlite-wasm on OPFS in its worker), opened on its first statement. */
export function openWebLocalDb(): LocalDb {
  return new LocalDb(() => openWebSqlDriver());
}
