import { CapacitorSQLite, SQLiteConnection, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { Mutex } from 'async-mutex';
import type { SqlDriver, SqlRow } from './SqlDriver.ts';

/**
 * Android's driver: @capacitor-community/sqlite, running the same SQL on the platform's SQLite.
 * The plugin names the file after the database with its own suffix ("talvo_fiscalSQLite.db") in the
 * app's private databases directory, which the backup rules keep off the cloud and off a new phone.
 * Calls take turns so they reach the plugin one at a time, in order.
 *
 * The schema version given to the plugin stays 1 with no upgrade statements: the plugin then never
 * touches user_version, and LocalDb's own migration (the same as in the browser) owns it.
 */
export async function openNativeSqlDriver(
  database = 'talvo_fiscal',
  plugin: CapacitorSQLitePlugin = CapacitorSQLite,
): Promise<SqlDriver> {
  const sqlite = new SQLiteConnection(plugin);
  // After a reload of the web view the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const existing = consistent && (await sqlite.isConnection(database, false)).result === true;
  const db = existing
    ? await sqlite.retrieveConnection(database, false)
    : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
  await db.open();

  const turns = new Mutex();
  const serial = <T>(task: () => Promise<T>): Promise<T> => turns.runExclusive(task);
  return {
    // transaction=false: LocalDb runs its own BEGIN/COMMIT; the plugin would otherwise wrap each statement.
    run: (sql, params = []) =>
      serial(async () => {
        const { changes } = await db.run(sql, [...params], false);
        return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
      }),
    all: (sql, params = []) =>
      serial(async () => ((await db.query(sql, [...params])).values ?? []) as SqlRow[]),
    close: () =>
      serial(async () => {
        await db.close();
        await sqlite.closeConnection(database, false);
      }),
  };
}
