import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../lib/loadOnce.ts';
import type { FileStore } from './FileStore.ts';

/** The file store of the running platform: Capacitor's filesystem on Android, OPFS in a browser. */
export async function createFileStore(): Promise<FileStore> {
  if (Capacitor.isNativePlatform()) {
    const { NativeFileStore } = await import('./NativeFileStore.ts');
    return new NativeFileStore();
  }
  const { WebFileStore } = await import('./WebFileStore.ts');
  return new WebFileStore();
}

/** A file store usable at once, whose platform implementation is loaded on first use (again, if that failed). */
export function lazyFileStore(load: () => Promise<FileStore> = createFileStore): FileStore {
  const ready = loadOnce(load);
  return {
    exists: (path) => ready().then((s) => s.exists(path)),
    read: (path) => ready().then((s) => s.read(path)),
    write: (path, data) => ready().then((s) => s.write(path, data)),
    remove: (path) => ready().then((s) => s.remove(path)),
  };
}
