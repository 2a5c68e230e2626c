import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../lib/loadOnce.ts';

export interface SharedFile {
  /** The file's name as the receiving app sees it, extension included. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** The subject, where the receiving app has one (an e-mail). */
  title?: string;
}

/**
 * Hands a file to the system's share sheet. It resolves once the sheet has closed, also when the
 * inspector closed it without choosing an app; it rejects only when the file could not be offered.
 */
export interface FileSharer {
  shareFile(file: SharedFile): Promise<void>;
}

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
