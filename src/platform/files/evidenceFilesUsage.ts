import { Capacitor } from '@capacitor/core';
import { parseStoragePath, evidenceDir } from './storagePath.ts';

/** How many files a directory holds and their total size. */
export interface FilesUsage {
  count: number;
  bytes: number;
}

const sum = (sizes: number[]): FilesUsage => ({
  count: sizes.length,
  bytes: sizes.reduce((a, b) => a + b, 0),
});

async function webUsage(): Promise<FilesUsage> {
  const { root, segments } = parseStoragePath(evidenceDir());
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  } catch (error) {
    // No photo taken yet on this device.
    if (error instanceof DOMException && error.name === 'NotFoundError') return sum([]);
    throw error;
  }
  const sizes: number[] = [];
  // A file's size is read from its metadata, not its bytes. A write in progress shows as a swap
  // file beside its target ("<name>.crswap" in Chromium), which is no photo of its own.
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
    if (handle.kind === 'file' && !handle.name.endsWith('.crswap'))
      sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
  return sum(sizes);
}

async function nativeUsage(): Promise<FilesUsage> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { segments } = parseStoragePath(evidenceDir());
  // One call over the bridge: the listing carries each file's size.
  const { files } = await Filesystem.readdir({ path: segments.join('/'), directory: Directory.Data });
  return sum(files.filter((file) => file.type === 'file').map((file) => file.size));
}

/**
 * The photos and signatures kept on the device (the evidence directory): their number and total
 * size, or null when the directory cannot be read.
 */
export async function evidenceFilesUsage(): Promise<FilesUsage | null> {
  try {
    return await (Capacitor.isNativePlatform() ? nativeUsage() : webUsage());
  } catch {
    return null;
  }
}
