import 'fake-indexeddb/auto';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { afterEach, expect, test, vi } from 'vitest';
import { runContract } from '../../testing/contract.ts';
import { fileSharerContract, type OfferedFile, type SharerDevice } from '../../testing/fileSharerContract.ts';
import { RecordingShare, type SheetEnd } from '../../testing/RecordingShare.ts';
import { NativeFileSharer } from './NativeFileSharer.ts';
import { WebFileSharer } from './WebFileSharer.ts';

// The filesystem plug-in's web implementation looks for IndexedDB on `window`.
Object.assign(globalThis, { window: globalThis });
afterEach(() => vi.unstubAllGlobals());

// What Android's file provider answers for the names the app shares.
const typeByExtension: Record<string, string> = { pdf: 'application/pdf', html: 'text/html' };

/** A browser whose Web Share API takes files: it keeps each File it was handed. */
async function browser(): Promise<SharerDevice> {
  const shared: { file: File; title?: string }[] = [];
  let next: SheetEnd = 'shared';
  vi.stubGlobal('navigator', {
    canShare: () => true,
    share: async ({ files, title }: { files: File[]; title?: string }) => {
      shared.push({ file: files[0]!, title });
      if (next === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
      if (next === 'failed') throw new DOMException('Sharing failed', 'DataError');
    },
  });
  return {
    sharer: new WebFileSharer(),
    sheetCloses: (how) => void (next = how),
    offered: () =>
      Promise.all(
        shared.map(async ({ file, title }) => ({
          name: file.name,
          mimeType: file.type,
          bytes: new Uint8Array(await file.arrayBuffer()),
          title,
        })),
      ),
  };
}

/** Android: the file goes through the filesystem plug-in (web implementation) to a recorded share sheet. */
async function android(): Promise<SharerDevice> {
  await (Filesystem as unknown as { clear(): Promise<void> }).clear();
  const share = new RecordingShare();
  return {
    sharer: new NativeFileSharer(Filesystem, share.plugin),
    sheetCloses: (how) => void (share.next = how),
    offered: () =>
      Promise.all(
        share.sheets.map(async ({ files, title }): Promise<OfferedFile> => {
          const uri = files![0]!;
          const { data } = await Filesystem.readFile({ path: uri });
          const name = uri.slice(uri.lastIndexOf('/') + 1);
          return {
            name,
            mimeType: typeByExtension[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
            bytes: Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0)),
            title,
          };
        }),
      ),
  };
}

runContract<SharerDevice>('Share sheet', fileSharerContract, [
  { name: 'browser: Web Share API', device: browser },
  { name: 'Android: @capacitor/share', device: android },
]);

test('on Android the sheet is handed the file written to the app’s cache, which its file provider may hand out', async () => {
  await (Filesystem as unknown as { clear(): Promise<void> }).clear();
  const share = new RecordingShare();
  await new NativeFileSharer(Filesystem, share.plugin).shareFile({
    name: 'r.pdf',
    mimeType: 'application/pdf',
    bytes: new Uint8Array([1]),
  });
  const { uri } = await Filesystem.getUri({ path: 'r.pdf', directory: Directory.Cache });
  expect(share.sheets.map((sheet) => sheet.files)).toEqual([[uri]]);
});
