import type { FileSharer, SharedFile } from './FileSharer.ts';

// Long enough for the browser to have read the file, however slow the disk.
const revokeAfterMs = 40_000;

/**
 * A browser: the Web Share API where it can share files, otherwise a download under the file's name.
 * A share that the browser refuses (the tap that asked for it is too long ago, or sharing is not
 * allowed here) becomes a download too.
 */
export class WebFileSharer implements FileSharer {
  async shareFile({ name, mimeType, bytes, title }: SharedFile): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: title ?? name });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}
