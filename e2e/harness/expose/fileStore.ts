import { createFileStore } from '../../../src/platform/files/createFileStore.ts';
import { evidenceDir } from '../../../src/platform/files/storagePath.ts';

const store = createFileStore();

export { evidenceDir };
export const fileStoreExists = async (path: string) => (await store).exists(path);
export const fileStoreWrite = async (path: string, bytes: number[]) =>
  (await store).write(path, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
export const fileStoreRead = async (path: string) => [
  ...new Uint8Array(await (await (await store).read(path)).arrayBuffer()),
];
