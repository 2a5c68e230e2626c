import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../lib/loadOnce.ts';
import type { FileSharer } from './FileSharer.ts';

/** The share sheet of the running platform: Capacitor's on Android, the Web Share API or a download in a browser. */
export async function createFileSharer(): Promise<FileSharer> {
  if (Capacitor.isNativePlatform()) {
    const { NativeFileSharer } = await import('./NativeFileSharer.ts');
    return new NativeFileSharer();
  }
  const { WebFileSharer } = await import('./WebFileSharer.ts');
  return new WebFileSharer();
}

/** A file sharer usable at once, whose platform implementation is loaded on first use (again, if that failed). */
export function lazyFileSharer(load: () => Promise<FileSharer> = createFileSharer): FileSharer {
  const ready = loadOnce(load);
  return { shareFile: (file) => ready().then((s) => s.shareFile(file)) };
}
