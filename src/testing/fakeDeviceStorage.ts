import type { DeviceStorage } from '../platform/storage/deviceStorage.ts';

/** A device storage that says nothing (no room check, no persistence), but what the test gives. */
export function fakeDeviceStorage(answers: Partial<DeviceStorage> = {}): DeviceStorage {
  return {
    state: async () => ({ usedBytes: null, quotaBytes: null, persistent: null, photoFiles: null }),
    hasRoom: async () => null,
    persistent: async () => null,
    ...answers,
  };
}
