import type { FileStore } from '../platform/files/FileStore.ts';
import { parseStoragePath } from '../platform/files/storagePath.ts';

/** Files held in memory, for tests. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();

  async exists(path: string): Promise<boolean> {
    parseStoragePath(path);
    return this.files.has(path);
  }

  async read(path: string): Promise<Blob> {
    parseStoragePath(path);
    const data = this.files.get(path);
    if (!data) throw new Error(`Arquivo não encontrado: ${path}`);
    return data;
  }

  async write(path: string, data: Blob): Promise<void> {
    parseStoragePath(path);
    this.files.set(path, data);
  }

  async remove(path: string): Promise<void> {
    parseStoragePath(path);
    this.files.delete(path);
  }
}
