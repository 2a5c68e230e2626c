// The whole zip of an export from the files as the device keeps them: each stored and listed, then
// the manifest that lists them, deflated, last.
import type { FileZipper } from '../../platform/zip/FileZipper.ts';
import {
  MANIFEST_ENTRY,
  manifestJson,
  type PendingWorkFile,
  type PendingWorkManifest,
} from './PendingWorkManifest.ts';

/** A photo or signature to store under `entry`; a Blob, so that only the zip's side reads it. */
export interface PendingWorkSource {
  readonly path: string;
  readonly entry: string;
  readonly data: Blob;
}

/** The manifest before its files are read: they are listed as they are. */
export type UnlistedManifest = Omit<PendingWorkManifest, 'files'>;

export interface ZippedPendingWork {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly files: readonly PendingWorkFile[];
}

export async function zipPendingWork(
  zipper: FileZipper,
  manifest: UnlistedManifest,
  sources: readonly PendingWorkSource[],
): Promise<ZippedPendingWork> {
  let files: PendingWorkFile[] = [];
  const zipped = await zipper.zip(
    sources.map(({ entry, data }) => ({ entry, data })),
    {
      entry: MANIFEST_ENTRY,
      text: (stored) => {
        files = stored.map((file, index) => ({ path: sources[index]!.path, ...file }));
        return JSON.stringify(manifestJson({ ...manifest, files }));
      },
    },
  );
  return { bytes: zipped.bytes, files };
}
