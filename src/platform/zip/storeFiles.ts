// The files of a zip, each read, hashed and stored in turn.
import { sha256 } from '../crypto/sha256.ts';
import type { ZipWriter } from './ZipWriter.ts';

/** A file to store under `entry`; a Blob, so that only the zip's side reads it. */
export interface ZipSource {
  readonly entry: string;
  readonly data: Blob;
}

/** A stored file, as an index of the zip lists it. */
export interface StoredFile {
  readonly entry: string;
  readonly size: number;
  readonly sha256: string;
}

/** Stores each file as it is, in order; fails at the first that cannot be read. */
export async function storeFiles(writer: ZipWriter, sources: readonly ZipSource[]): Promise<StoredFile[]> {
  const listed: Promise<StoredFile>[] = [];
  const read = (index: number): Promise<ArrayBuffer> | null => {
    const source = sources[index];
    return source ? handled(source.data.arrayBuffer()) : null;
  };
  let next = read(0);
  for (const [index, { entry }] of sources.entries()) {
    const data = new Uint8Array(await next!);
    // The next file is read while this one is hashed (by WebCrypto) and stored.
    next = read(index + 1);
    listed.push(handled(sha256(data).then((hash) => ({ entry, size: data.length, sha256: hash }))));
    writer.addFile(entry, data);
  }
  return Promise.all(listed);
}

// Awaited later, or never once an earlier step failed; its failure is not left unhandled meanwhile.
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
