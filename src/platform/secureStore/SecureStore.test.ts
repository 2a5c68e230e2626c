// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { runContract, type ContractDevice } from '../../testing/contract.ts';
import { secureStoreContract } from '../../testing/secureStoreContract.ts';
import { NativeSecureStore } from './NativeSecureStore.ts';
import type { SecureStore } from './SecureStore.ts';
import { WebSecureStore } from './WebSecureStore.ts';

runContract<ContractDevice<SecureStore>>('Secure store', secureStoreContract, [
  {
    name: 'browser: WebCrypto and IndexedDB',
    device: async () => {
      globalThis.indexedDB = new IDBFactory();
      return { open: async () => new WebSecureStore() };
    },
  },
  {
    // The plug-in's web version keeps values in plain localStorage, so the app never ships it; here
    // it stands in for the Keystore behind the same plug-in interface the Android app calls.
    name: 'Android: @aparajita/capacitor-secure-storage',
    device: async () => {
      localStorage.clear();
      return { open: async () => new NativeSecureStore() };
    },
  },
]);

test('on Android every entry sits under the app’s own fixed prefix, so a plug-in update cannot orphan the token', async () => {
  localStorage.clear();
  await new NativeSecureStore().set('token', 'abc');
  expect(Object.keys(localStorage)).toEqual(['talvo-fiscal_token']);
});
