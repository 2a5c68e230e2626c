import 'fake-indexeddb/auto';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { expect, test } from 'vitest';
import { runContract, type ContractDevice } from '../../testing/contract.ts';
import { fileStoreContract } from '../../testing/fileStoreContract.ts';
import { MemoryFileStore } from '../../testing/MemoryFileStore.ts';
import { NativeFileStore } from './NativeFileStore.ts';
import type { FileStore } from './FileStore.ts';

// The plug-in's web implementation looks for IndexedDB on `window`; Node's Blob is the complete one.
Object.assign(globalThis, { window: globalThis });

runContract<ContractDevice<FileStore>>('File store', fileStoreContract, [
  {
    // The browser's store is OPFS, which Node lacks; this stand-in is what the other tests use.
    name: 'in memory, for tests',
    device: async () => {
      const files = new MemoryFileStore();
      return { open: async () => files };
    },
  },
  {
    // The plug-in's web implementation keeps its files in IndexedDB (here fake-indexeddb): the same
    // calls, paths and base64 payloads the Android side is given.
    name: 'Android: @capacitor/filesystem',
    device: async () => {
      await (Filesystem as unknown as { clear(): Promise<void> }).clear();
      return { open: async () => new NativeFileStore() };
    },
  },
]);

test('on Android the lasting files are in the app’s private files directory, the temporary ones in its cache', async () => {
  await new NativeFileStore().write('/documents/evidence/p.jpg', new Blob(['p']));
  await new NativeFileStore().write('/cache/r.html', new Blob(['r']));
  // Directory.Documents would be the phone's shared Documents folder, readable by other apps.
  expect(await Filesystem.stat({ path: 'evidence/p.jpg', directory: Directory.Data })).toMatchObject({
    type: 'file',
  });
  expect(await Filesystem.stat({ path: 'r.html', directory: Directory.Cache })).toMatchObject({
    type: 'file',
  });
});
