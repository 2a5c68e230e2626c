import { Capacitor } from '@capacitor/core';
import { NativeSecureStore } from './NativeSecureStore.ts';
import { openWebSecureStoreEarly, WebSecureStore } from './WebSecureStore.ts';

/** A small key-value store for secrets (the token, the server address, the user), encrypted at rest. */
export interface SecureStore {
  /** The stored value, or null when the key was never set or has been removed. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store of the platform the app runs on: the Android Keystore natively, WebCrypto in a browser. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}

/** Starts opening the browser store's database before the app's code has loaded (a no-op natively). */
export function prepareSecureStore(): void {
  if (!Capacitor.isNativePlatform()) openWebSecureStoreEarly();
}
