import type { FileStore } from './FileStore.ts';
import { parseStoragePath } from './storagePath.ts';

/**
 * Files in the browser's origin-private file system, one directory per path segment. The SQLite
 * pool keeps its own directory beside ours; app paths can only reach "documents" and "cache".
 */
export class WebFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path, false);
    return handle.getFile();
  }

  async write(path: string, data: Blob): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const { root, segments } = parseStoragePath(path);
    const name = segments.pop()!;
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { root, segments } = parseStoragePath(path);
    const name = segments.pop()!;
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create });
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir.getFileHandle(name, { create });
  }
}

// A missing directory or file, or a directory where a file was expected.
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
