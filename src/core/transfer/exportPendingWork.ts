// "Exportar pendências": the inspector's queued and refused rows, with the photos and signatures
// they upload, into one zip. Nothing on the device changes.
import type { LocalDb } from '../db/LocalDb.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { PendingWorkZipWriter } from './pendingWorkZip.ts';
import {
  PENDING_WORK_FORMAT,
  PENDING_WORK_FORMAT_VERSION,
  type PendingWorkFile,
  type PendingWorkManifest,
} from './PendingWorkManifest.ts';

export interface ExportedWork {
  /** The file's name, with the export's local date and time. */
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  rows: number;
  files: number;
}

export async function exportPendingWork(
  inspectorId: string,
  sources: { db: LocalDb; files: FileStore; now?: () => Date },
): Promise<ExportedWork> {
  const { db, files } = sources;
  const exportedAt = sources.now?.() ?? new Date();
  const rows = await db.sessionRows(inspectorId);
  const paths = [...new Set(rows.flatMap((row) => (row.filePath === null ? [] : [row.filePath])))];
  const zip = new PendingWorkZipWriter();
  const listed: Promise<PendingWorkFile>[] = [];
  for (const path of paths) {
    const data = await readIfThere(files, path);
    // A file already gone leaves its row as it is here: refused when it is sent.
    if (data === null) continue;
    const entry = `files/${listed.length + 1}`;
    // Hashed by WebCrypto while the next file is read.
    const file = sha256(data).then((hash) => ({ path, entry, size: data.length, sha256: hash }));
    // Its failure is taken up below, with the others; until then it is handled here.
    file.catch(() => undefined);
    listed.push(file);
    await zip.addFile(entry, data);
  }
  const manifest: PendingWorkManifest = {
    format: PENDING_WORK_FORMAT,
    formatVersion: PENDING_WORK_FORMAT_VERSION,
    schemaVersion: db.schemaVersion,
    inspectorId,
    exportedAt,
    rows,
    files: await Promise.all(listed),
  };
  return {
    name: `pendencias-talvo-${fileTime(exportedAt)}.zip`,
    bytes: await zip.finish(manifest),
    rows: rows.length,
    files: listed.length,
  };
}

async function readIfThere(files: FileStore, path: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    return new Uint8Array(await (await files.read(path)).arrayBuffer());
  } catch (error) {
    // Asked only after a failed read, so an export pays for one call per file.
    if (!(await files.exists(path))) return null;
    throw error;
  }
}

function fileTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}`;
}
