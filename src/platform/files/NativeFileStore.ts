import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './FileStore.ts';
import { parseStoragePath, type StorageRoot } from './storagePath.ts';

const directories: Record<StorageRoot, Directory> = {
  // The app's private files directory: Directory.Documents is the public one on Android.
  documents: Directory.Data,
  cache: Directory.Cache,
};

/** Files in the app's own directories on Android, through Capacitor's filesystem plugin. */
export class NativeFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    // A path that could leave the app's directories is refused, not reported missing.
    const location = this.location(path);
    try {
      const stat = await Filesystem.stat(location);
      return stat.type === 'file';
    } catch {
      // The plugin reports a missing file only through a rejected call with a platform message.
      return false;
    }
  }

  async read(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile(this.location(path));
    if (data instanceof Blob) return data;
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    return new Blob([bytes]);
  }

  async write(path: string, data: Blob): Promise<void> {
    // Without an encoding the native side expects base64 and writes the decoded bytes.
    await Filesystem.writeFile({ ...this.location(path), data: await toBase64(data), recursive: true });
  }

  async remove(path: string): Promise<void> {
    const location = this.location(path);
    // The plugin reports a missing file only through a rejected call, like any other failure.
    if (await this.exists(path)) await Filesystem.deleteFile(location);
  }

  private location(path: string): { path: string; directory: Directory } {
    const { root, segments } = parseStoragePath(path);
    return { path: segments.join('/'), directory: directories[root] };
  }
}

export async function toBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}
