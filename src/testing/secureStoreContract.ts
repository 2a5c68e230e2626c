import { expect } from 'vitest';
import type { SecureStore } from '../platform/secureStore/SecureStore.ts';
import type { ContractCase, ContractDevice } from './contract.ts';

// What the session stores: a JSON text with a date, which must come back as text, not as a Date.
const user = '{"id":"u-1","name":"Ana Conceição","loggedInAt":"2025-03-05T09:07:00.000Z"}';

export const secureStoreContract: ContractCase<ContractDevice<SecureStore>>[] = [
  {
    name: 'a key never written reads as nothing',
    async run(device) {
      expect(await (await device.open()).get('token')).toBeNull();
    },
  },
  {
    name: 'a value is read back exactly as written, and each key keeps its own',
    async run(device) {
      const store = await device.open();
      await store.set('user', user);
      await store.set('token', 'abc.def');
      await store.set('baseUrl', '');
      expect(await store.get('user')).toBe(user);
      expect(await store.get('token')).toBe('abc.def');
      expect(await store.get('baseUrl')).toBe('');
    },
  },
  {
    name: 'a value written again replaces the old one, and a removed key reads as nothing',
    async run(device) {
      const store = await device.open();
      await store.set('token', 'first');
      await store.set('token', 'second');
      expect(await store.get('token')).toBe('second');
      await store.remove('token');
      await store.remove('never-written');
      expect(await store.get('token')).toBeNull();
    },
  },
  {
    name: 'values outlive the store object: the next start of the app reads them',
    async run(device) {
      await (await device.open()).set('token', 'kept');
      expect(await (await device.open()).get('token')).toBe('kept');
    },
  },
];
