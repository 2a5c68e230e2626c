/** What the browser tells of the app's storage; null where it does not say. */
export interface StorageState {
  usedBytes: number | null;
  quotaBytes: number | null;
  /** Whether the browser keeps the app's data under storage pressure. */
  persistent: boolean | null;
}

const storageManager = (): StorageManager | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.storage;

/** The storage the app uses, its quota and whether it is persistent. */
export async function readStorageState(): Promise<StorageState> {
  const storage = storageManager();
  const [estimate, persistent] = await Promise.all([
    storage?.estimate?.().catch(() => null) ?? null,
    storage?.persisted?.().catch(() => null) ?? null,
  ]);
  return {
    usedBytes: estimate?.usage ?? null,
    quotaBytes: estimate?.quota ?? null,
    persistent,
  };
}
