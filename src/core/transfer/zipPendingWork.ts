// The whole zip of an export from the files as the device keeps them: each read, hashed and stored,
// then the manifest that lists them.
import { sha256 } from '../../platform/crypto/sha256.ts';
import type { PendingWorkFile, PendingWorkManifest } from './PendingWorkManifest.ts';
import { PendingWorkZipWriter } from './pendingWorkZip.ts';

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
  manifest: UnlistedManifest,
  sources: readonly PendingWorkSource[],
): Promise<ZippedPendingWork> {
  const writer = new PendingWorkZipWriter();
  const listed: Promise<PendingWorkFile>[] = [];
  const read = (index: number): Promise<ArrayBuffer> | null => {
    const source = sources[index];
    return source ? handled(source.data.arrayBuffer()) : null;
  };
  let next = read(0);
  for (const [index, { path, entry }] of sources.entries()) {
    const data = new Uint8Array(await next!);
    // The next file is read while this one is hashed (by WebCrypto) and stored.
    next = read(index + 1);
    listed.push(handled(sha256(data).then((hash) => ({ path, entry, size: data.length, sha256: hash }))));
    writer.addFile(entry, data);
  }
  const files = await Promise.all(listed);
  return { bytes: writer.finish({ ...manifest, files }), files };
}

// Awaited later, or never once an earlier step failed; its failure is not left unhandled meanwhile.
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
