import { Capacitor } from '@capacitor/core';
import type { OpenMode, SqlDriver } from './SqlDriver.ts';
import { openWebSqlDriver, takeEarlyWebSqlDriver } from './WebSqlDriver.ts';

/** The driver for the running platform: the native plugin on Android, the SQLite worker in a browser. */
export async function createSqlDriver(mode: OpenMode = 'ifFree'): Promise<SqlDriver> {
  if (Capacitor.isNativePlatform()) {
    const { openNativeSqlDriver } = await import('./NativeSqlDriver.ts');
    return openNativeSqlDriver();
  }
  return (mode === 'ifFree' ? takeEarlyWebSqlDriver() : null) ?? openWebSqlDriver({ whenHeld: mode });
}
