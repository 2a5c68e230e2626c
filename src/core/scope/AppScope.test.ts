import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/ApiClient.ts';
import { ManualConnectivity } from '../../testing/ManualConnectivity.ts';
import { MemoryFileStore } from '../../testing/MemoryFileStore.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import type { OutboxSummary } from '../db/OutboxSummary.ts';
import type { SessionNotifier } from '../session/SessionNotifier.ts';
import type { SyncService } from '../sync/SyncService.ts';
import { createFileZipper } from '../../platform/zip/FileZipper.ts';
import { AppScope, type ScopePart } from './AppScope.ts';

function fakes() {
  const unwatch = vi.fn();
  const watchers: ((summary: OutboxSummary) => void)[] = [];
  const localDb = {
    close: vi.fn(async () => {}),
    outboxWatch: {
      watch: vi.fn((listener: (summary: OutboxSummary) => void) => {
        watchers.push(listener);
        return unwatch;
      }),
    },
  };
  // Nobody logged in, and nobody logging in.
  const session = { currentUserId: null, state: { subscribe: () => () => {} }, dispose: vi.fn() };
  const syncService = { dispose: vi.fn() };
  const made = {
    localDb: vi.fn(() => localDb as unknown as LocalDb),
    syncService: vi.fn(() => syncService as unknown as SyncService),
    session: vi.fn(() => session as unknown as SessionNotifier),
  };
  return { localDb, syncService, unwatch, watchers, made };
}

describe('AppScope', () => {
  it('makes each shared object once, on first use', () => {
    const { made } = fakes();
    const scope = new AppScope(made);
    expect(made.localDb).not.toHaveBeenCalled();
    expect(scope.localDb).toBe(scope.localDb);
    expect(scope.syncService).toBe(scope.syncService);
    expect(made.localDb).toHaveBeenCalledTimes(1);
    expect(made.syncService).toHaveBeenCalledTimes(1);
  });

  it('ending the run stops the sync service, the outbox watch and closes the local database', async () => {
    const { made, localDb, syncService, unwatch } = fakes();
    const scope = new AppScope(made);
    void scope.syncService;
    void scope.outboxStatus;
    await scope.dispose();
    expect(syncService.dispose).toHaveBeenCalledTimes(1);
    expect(unwatch).toHaveBeenCalledTimes(1);
    expect(localDb.close).toHaveBeenCalledTimes(1);
    await scope.dispose();
    expect(localDb.close).toHaveBeenCalledTimes(1);
  });

  it('ending a run that never opened the database opens nothing', async () => {
    const { made } = fakes();
    await new AppScope(made).dispose();
    expect(made.localDb).not.toHaveBeenCalled();
    expect(made.syncService).not.toHaveBeenCalled();
  });

  it('owns one file store and one connectivity source, which the sync service uses and tests replace', () => {
    const { made } = fakes();
    const connectivity = new ManualConnectivity();
    const files = new MemoryFileStore();
    const scope = new AppScope({
      localDb: made.localDb,
      apiClient: () => ({}) as ApiClient,
      connectivity: () => connectivity,
      files: () => files,
    });
    expect(scope.files).toBe(files);
    expect(scope.files).toBe(scope.files);
    void scope.syncService;
    expect(connectivity.listenerCount).toBe(1);
    scope.syncService.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });

  it('owns one of each part the layers above declare, and ends them all, the last made first, before the database closes', async () => {
    const { made, localDb } = fakes();
    const scope = new AppScope(made);
    void scope.localDb;
    const ended: string[] = [];
    const part = (name: string, end: () => void): ScopePart<{ name: string }> => ({
      name,
      make: () => ({ name }),
      end: (made) => {
        expect(localDb.close).not.toHaveBeenCalled();
        ended.push(made.name);
        end();
      },
    });
    const queries = part('queries', () => undefined);
    const downloads = part('downloads', () => {
      throw new Error('downloads would not stop');
    });
    const photos = part('photos', () => undefined);
    expect(scope.own(queries)).toBe(scope.own(queries));
    scope.own(downloads);
    scope.own(photos);
    // One part that fails to end keeps none of the others, nor the database, from ending.
    await expect(scope.dispose()).rejects.toThrow('downloads would not stop');
    expect(ended).toEqual(['photos', 'downloads', 'queries']);
    expect(localDb.close).toHaveBeenCalledTimes(1);
    expect(() => scope.own(part('late', () => undefined))).toThrow('App scope already disposed (late)');
  });

  it('ending the run ends the zip worker, and the export it was zipping fails rather than waiting', async () => {
    // A worker that never answers: the export is still being zipped when the run ends.
    const worker = {
      postMessage: vi.fn(),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      terminate: vi.fn(),
    };
    const scope = new AppScope({
      fileZipper: () => createFileZipper({ startWorker: () => worker as unknown as Worker }),
    });
    const zipping = scope.fileZipper.zip([{ entry: 'files/1', data: new Blob(['foto']) }], {
      entry: 'manifest.json',
      text: () => '{}',
    });
    expect(worker.postMessage).toHaveBeenCalled();
    await scope.dispose();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    await expect(zipping).rejects.toThrow('the zipper was disposed');
  });
});
