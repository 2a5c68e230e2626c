import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { toBase64 } from '../files/NativeFileStore.ts';
import type { FileSharer, SharedFile } from './FileSharer.ts';

/** Android: the share plugin sends only files on disk, so the file goes to the app's cache first. */
export class NativeFileSharer implements FileSharer {
  constructor(
    private readonly _filesystem: FilesystemPlugin = Filesystem,
    private readonly _share: SharePlugin = Share,
  ) {}

  async shareFile({ name, mimeType, bytes, title }: SharedFile): Promise<void> {
    // Android's file provider tells the receiving app the type from the name's extension.
    const { uri } = await this._filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      // Without an encoding the native side takes base64 and writes the decoded bytes.
      data: await toBase64(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType })),
    });
    try {
      await this._share.share({ files: [uri], title: title ?? name, dialogTitle: title ?? name });
    } catch (error) {
      // Closing the sheet is the inspector's choice, not a failure; some receiving apps also
      // report a completed share as cancelled.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
