import { Capacitor } from '@capacitor/core';
import { NativeSecureStore } from './NativeSecureStore.ts';
import type { SecureStore } from './SecureStore.ts';
import { openWebSecureStoreEarly, WebSecureStore } from './WebSecureStore.ts';

/** The store of the platform the app runs on: the Android Keystore natively, WebCrypto in a browser. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}

/** Starts opening the browser store's database before the app's code has loaded (a no-op natively). */
export function prepareSecureStore(): void {
  if (!Capacitor.isNativePlatform()) openWebSecureStoreEarly();
}
