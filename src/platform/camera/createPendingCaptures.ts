import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '../secureStore/SecureStore.ts';
import { noPendingCaptures, StoredPendingCaptures, type PendingCaptures } from './PendingCapture.ts';

/** Where the capture being taken is remembered: the secure store on Android, nowhere in a browser. */
export function createPendingCaptures(store: SecureStore): PendingCaptures {
  return Capacitor.isNativePlatform() ? new StoredPendingCaptures(store) : noPendingCaptures;
}
