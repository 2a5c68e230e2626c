import { buildInfo } from '../../lib/buildInfo.ts';
import { timedOut, withTimeLimit } from '../../lib/withTimeLimit.ts';
import type { StorageState } from '../../platform/storage/deviceStorage.ts';
import type { OutboxFigures } from '../db/OutboxSummary.ts';
import type { AppScope } from '../scope/AppScope.ts';
import type { SyncFailure } from '../sync/SyncService.ts';
import { defineRead, useRead } from './reads.ts';

/** What "Sobre este aparelho" shows: the app, its server, its data on the device, its clock. */
export interface DeviceFacts {
  app: { version: string; builtAt: string | null };
  server: string;
  inspector: { id: string; name: string; email: string } | null;
  /** Device time of the last flush that delivered every row, and of the last one a failure stopped. */
  lastSuccess: number | null;
  lastFailure: SyncFailure | null;
  outbox: OutboxFigures | null;
  storage: StorageState;
  /** This build's schema version and the open file's (null when the file cannot be read). */
  schema: { app: number; file: number | null };
  /** Server − device time, in ms; null until a server has told its time. */
  clockOffsetMs: number | null;
}

// The figures come with the database's first count; a database that does not answer leaves them unknown.
const outboxWaitMs = 2_000;

export async function readDeviceFacts(
  scope: AppScope,
  readStorage: () => Promise<StorageState> = () => scope.storage.state(),
): Promise<DeviceFacts> {
  const { apiClient, localDb, syncService, session, outboxStatus } = scope;
  await apiClient.serverClock.restore().catch(() => undefined);
  const [server, storage, file, outbox] = await Promise.all([
    apiClient.baseUrl().catch(() => ''),
    readStorage(),
    localDb.fileSchemaVersion().catch(() => null),
    withTimeLimit(
      outboxStatus.when((figures) => figures !== null),
      outboxWaitMs,
    ),
  ]);
  const user = session.state.get().user ?? null;
  return {
    app: buildInfo(),
    server,
    inspector: user && { id: user.id, name: user.name, email: user.email },
    lastSuccess: syncService.lastSuccess.get(),
    lastFailure: syncService.lastFailure.get(),
    outbox: outbox === timedOut ? null : outbox,
    storage,
    schema: { app: localDb.schemaVersion, file },
    clockOffsetMs: apiClient.serverClock.offset.get(),
  };
}

/** The facts, read again whenever the session, the outbox, the sync or the clock offset change. */
export const deviceFactsRead = defineRead({
  name: 'deviceFacts',
  read: (scope) => readDeviceFacts(scope),
  rereadWith: ({ session, outboxStatus, syncService, apiClient }) => [
    session.state,
    outboxStatus,
    syncService.lastSuccess,
    syncService.lastFailure,
    apiClient.serverClock.offset,
  ],
});

/** The facts; null until first read (a failed read keeps those last read). */
export const useDeviceFacts = (): DeviceFacts | null => useRead(deviceFactsRead, []).data ?? null;
