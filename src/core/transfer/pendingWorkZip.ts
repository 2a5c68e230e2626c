// The zip of unsent work: the photos and signatures stored as they are (JPEG and PNG do not
// shrink), fed in slices so that their CRC never holds the page's thread for long, and the
// manifest, deflated off the page's thread.
import { AsyncZipDeflate, strFromU8, strToU8, unzip, Zip, ZipPassThrough, type Unzipped } from 'fflate';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { mainThreadSlices } from './mainThreadSlices.ts';
import {
  MANIFEST_ENTRY,
  manifestJson,
  readManifest,
  type ManifestExpectations,
  type PendingWorkManifest,
} from './PendingWorkManifest.ts';
import { TransferRefusal } from './TransferRefusal.ts';

const chunkBytes = 256 * 1024;

/**
 * Writes the zip as its parts arrive: each file as soon as it is read (stored as is, its CRC taken
 * in slices between which the page draws), the manifest last, once every file's SHA-256 is known.
 */
export class PendingWorkZipWriter {
  private readonly parts: Uint8Array<ArrayBuffer>[] = [];
  private readonly zip: Zip;
  private readonly done: Promise<void>;
  private readonly slices = mainThreadSlices();
  private failure: Error | null = null;

  constructor() {
    let finished!: () => void;
    let failed!: (error: Error) => void;
    this.done = new Promise((resolve, reject) => ((finished = resolve), (failed = reject)));
    this.done.catch(() => undefined);
    this.zip = new Zip((error, chunk, final) => {
      if (error) {
        this.failure = error;
        return failed(error);
      }
      this.parts.push(chunk as Uint8Array<ArrayBuffer>);
      if (final) finished();
    });
  }

  async addFile(entryName: string, bytes: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    const entry = new ZipPassThrough(entryName);
    this.zip.add(entry);
    if (bytes.length === 0) entry.push(bytes, true);
    for (let start = 0; start < bytes.length; start += chunkBytes) {
      await this.slices.breathe();
      const end = Math.min(start + chunkBytes, bytes.length);
      entry.push(bytes.subarray(start, end), end === bytes.length);
    }
  }

  /** Adds the manifest, deflated off the page's thread, and returns the whole zip. */
  async finish(manifest: PendingWorkManifest): Promise<Uint8Array<ArrayBuffer>> {
    const entry = new AsyncZipDeflate(MANIFEST_ENTRY, { level: 6 });
    this.zip.add(entry);
    entry.push(strToU8(JSON.stringify(manifestJson(manifest))), true);
    this.zip.end();
    await this.done;
    // Joined by the Blob, whose read is done off the page's thread.
    return new Uint8Array(await new Blob(this.parts).arrayBuffer());
  }
}

/** Builds the zip of the manifest and each file of `files` (by its entry name). */
export async function buildPendingWorkZip(
  manifest: PendingWorkManifest,
  files: ReadonlyMap<string, Uint8Array>,
): Promise<Uint8Array<ArrayBuffer>> {
  const writer = new PendingWorkZipWriter();
  for (const file of manifest.files) {
    const bytes = files.get(file.entry);
    if (bytes === undefined) throw new Error(`no bytes for ${file.entry}`);
    await writer.addFile(file.entry, bytes);
  }
  return writer.finish(manifest);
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
