// The zip of unsent work: the photos and signatures stored as they are (JPEG and PNG do not
// shrink), the manifest deflated, last.
import { strFromU8, unzip, type Unzipped } from 'fflate';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { ZipWriter } from '../../platform/zip/ZipWriter.ts';
import {
  MANIFEST_ENTRY,
  manifestJson,
  readManifest,
  type ManifestExpectations,
  type PendingWorkManifest,
} from './PendingWorkManifest.ts';
import { TransferRefusal } from './TransferRefusal.ts';

/** Builds the zip of the manifest and each file of `files` (by its entry name). */
export function buildPendingWorkZip(
  manifest: PendingWorkManifest,
  files: ReadonlyMap<string, Uint8Array>,
): Uint8Array<ArrayBuffer> {
  const writer = new ZipWriter();
  for (const file of manifest.files) {
    const bytes = files.get(file.entry);
    if (bytes === undefined) throw new Error(`no bytes for ${file.entry}`);
    writer.addFile(file.entry, bytes);
  }
  return writer.finish(MANIFEST_ENTRY, JSON.stringify(manifestJson(manifest)));
}

/** A checked file of unsent work: its manifest, and the bytes of each file by its device path. */
export interface PendingWorkContent {
  readonly manifest: PendingWorkManifest;
  readonly files: ReadonlyMap<string, Uint8Array<ArrayBuffer>>;
}

const localHeader = [0x50, 0x4b, 0x03, 0x04];

/**
 * Reads and checks a file of unsent work; refuses (TransferRefusal) anything that is not one whole,
 * intact, of this inspector and of a version this app reads. Nothing is written anywhere.
 */
export async function readPendingWorkZip(
  bytes: Uint8Array,
  expected: ManifestExpectations,
): Promise<PendingWorkContent> {
  let entries: Unzipped;
  try {
    entries = await unzipped(bytes);
  } catch (error) {
    // A zip cut short still starts like one; anything else never was one.
    const zipStart = localHeader.every((byte, index) => bytes[index] === byte);
    throw new TransferRefusal(zipStart ? 'damaged' : 'notPendingWork', String(error));
  }
  const manifestBytes = entries[MANIFEST_ENTRY];
  if (manifestBytes === undefined) throw new TransferRefusal('notPendingWork', 'no manifest');
  let json: unknown;
  try {
    json = JSON.parse(strFromU8(manifestBytes));
  } catch (error) {
    throw new TransferRefusal('damaged', `manifest: ${String(error)}`);
  }
  const manifest = readManifest(json, expected);
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  for (const file of manifest.files) {
    const data = entries[file.entry] as Uint8Array<ArrayBuffer> | undefined;
    if (data === undefined || data.length !== file.size)
      throw new TransferRefusal('damaged', `${file.entry} is missing or cut`);
    if ((await sha256(data)) !== file.sha256)
      throw new TransferRefusal('damaged', `${file.entry} does not match its SHA-256`);
    files.set(file.path, data);
  }
  return { manifest, files };
}

// Only the manifest and the files' entries are taken out; anything else in the zip is left in it.
function unzipped(bytes: Uint8Array): Promise<Unzipped> {
  return new Promise((resolve, reject) => {
    unzip(
      bytes,
      { filter: (file) => file.name === MANIFEST_ENTRY || /^files\/[0-9]+$/.test(file.name) },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}
