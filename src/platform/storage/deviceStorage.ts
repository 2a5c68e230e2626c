import { Capacitor } from '@capacitor/core';
import { evidenceFilesUsage, type FilesUsage } from '../files/evidenceFilesUsage.ts';

/** What the browser tells of the app's storage; null where it does not say. */
export interface StorageState {
  /** All the app keeps in the browser: its database, files, offline shell and keys. */
  usedBytes: number | null;
  quotaBytes: number | null;
  /** Whether the browser keeps the app's data under storage pressure. */
  persistent: boolean | null;
  /** The photos and signatures on the device, uploaded or not. */
  photoFiles: FilesUsage | null;
}

/** What the app asks of the device's storage; tests give their own. */
export interface DeviceStorage {
  /** The storage the app uses, its quota and whether it is persistent. */
  state(): Promise<StorageState>;
  /** Whether the app may still write `bytes` more, or null when the platform cannot tell. */
  hasRoom(bytes: number): Promise<boolean | null>;
  /**
   * Whether the app's data is kept under storage pressure: the browser is asked once per run (an
   * installed app is granted at once); null when it cannot be asked.
   */
  persistent(): Promise<boolean | null>;
}

const storageManager = (): StorageManager | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.storage;

/** The storage the app uses, its quota and whether it is persistent. */
export async function readStorageState(): Promise<StorageState> {
  const photoFiles = evidenceFilesUsage();
  // Android keeps an app's own files until the app is removed, and the WebView's estimate counts
  // only the WebView's data, not the app's database and files: neither figure is the app's there.
  if (Capacitor.isNativePlatform())
    return { usedBytes: null, quotaBytes: null, persistent: true, photoFiles: await photoFiles };
  const storage = storageManager();
  const [estimate, persistent] = await Promise.all([
    storage?.estimate?.().catch(() => null) ?? null,
    storage?.persisted?.().catch(() => null) ?? null,
  ]);
  return {
    usedBytes: estimate?.usage ?? null,
    quotaBytes: estimate?.quota ?? null,
    persistent,
    photoFiles: await photoFiles,
  };
}

// Where the room check writes; beside the app's temporary files, away from the SQLite pool.
const roomCheckDir = 'cache';
const roomCheckFile = '.room-check';

/**
 * Whether the browser takes `bytes` more: a file of that length is made and removed again. The
 * estimate alone cannot tell: Chromium reports its usage plus a fixed 10 GiB as the quota, however
 * little is left, and enforces the real one only on writes. Extending an empty file writes no data,
 * so the check is quick whatever its size.
 */
async function browserTakes(bytes: number): Promise<boolean | null> {
  const storage = storageManager();
  const estimate = await storage?.estimate?.().catch(() => null);
  // A browser that reports less room than that is believed.
  if (estimate?.quota != null && estimate.usage != null && estimate.quota - estimate.usage < bytes)
    return false;
  if (!storage?.getDirectory) return null;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await storage.getDirectory()).getDirectoryHandle(roomCheckDir, { create: true });
  } catch (error) {
    return isQuotaError(error) ? false : null;
  }
  try {
    const handle = await dir.getFileHandle(roomCheckFile, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.truncate(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return true;
  } catch (error) {
    return isQuotaError(error) ? false : null;
  } finally {
    await dir.removeEntry(roomCheckFile).catch(() => undefined);
  }
}

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Whether the device has `bytes` more for the app, or null when it cannot tell. On Android
 * Capacitor's filesystem has no call for the free space and the WebView's estimate is padded like
 * Chrome's; a check by writing would cross the bridge as base64, so none is made there: a write
 * that finds the disk full still says so.
 */
export async function hasRoom(bytes: number): Promise<boolean | null> {
  if (Capacitor.isNativePlatform()) return null;
  return browserTakes(bytes);
}

let persistence: Promise<boolean | null> | undefined;

async function askPersistence(): Promise<boolean | null> {
  if (Capacitor.isNativePlatform()) return true;
  const storage = storageManager();
  if (!storage?.persist) return null;
  return storage.persist().catch(() => null);
}

/**
 * Asks the browser once per run to keep the app's data under pressure, and then whether it does
 * now: it may grant later (the app installed meanwhile) what it refused at the start.
 */
export async function persistentStorage(): Promise<boolean | null> {
  persistence ??= askPersistence();
  const answer = await persistence;
  if (answer !== false) return answer;
  return (
    (await storageManager()
      ?.persisted?.()
      .catch(() => null)) ?? false
  );
}

export const deviceStorage: DeviceStorage = {
  state: readStorageState,
  hasRoom,
  persistent: persistentStorage,
};
