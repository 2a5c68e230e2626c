// "Exportar pendências": the inspector's queued and refused rows, with the photos and signatures
// they upload, into one zip. Nothing on the device changes.
import type { LocalDb } from '../db/LocalDb.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import type { FileZipper } from '../../platform/zip/FileZipper.ts';
import { padded } from '../../lib/dateText.ts';
import { PENDING_WORK_FORMAT, PENDING_WORK_FORMAT_VERSION } from './PendingWorkManifest.ts';
import { zipPendingWork, type PendingWorkSource } from './zipPendingWork.ts';

export interface ExportedWork {
  /** The file's name, with the export's local date and time. */
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  rows: number;
  files: number;
}

export async function exportPendingWork(
  inspectorId: string,
  sources: { db: LocalDb; files: FileStore; zipper: FileZipper; now?: () => Date },
): Promise<ExportedWork> {
  const { db, files, zipper } = sources;
  const exportedAt = sources.now?.() ?? new Date();
  const rows = await db.outbox.sessionRows(inspectorId);
  const paths = [...new Set(rows.flatMap((row) => (row.filePath === null ? [] : [row.filePath])))];
  const found: PendingWorkSource[] = [];
  for (const path of paths) {
    const data = await readIfThere(files, path);
    // A file already gone leaves its row as it is here: refused when it is sent.
    if (data !== null) found.push({ path, entry: `files/${found.length + 1}`, data });
  }
  const zipped = await zipPendingWork(
    zipper,
    {
      format: PENDING_WORK_FORMAT,
      formatVersion: PENDING_WORK_FORMAT_VERSION,
      schemaVersion: db.schemaVersion,
      inspectorId,
      exportedAt,
      rows,
    },
    found,
  );
  return {
    name: `pendencias-talvo-${fileTime(exportedAt)}.zip`,
    bytes: zipped.bytes,
    rows: rows.length,
    files: zipped.files.length,
  };
}

// The file as a Blob: its bytes are read where the zip is made.
async function readIfThere(files: FileStore, path: string): Promise<Blob | null> {
  try {
    return await files.read(path);
  } catch (error) {
    // Asked only after a failed read, so an export pays for one call per file.
    if (!(await files.exists(path))) return null;
    throw error;
  }
}

function fileTime(at: Date): string {
  return `${at.getFullYear()}-${padded(at.getMonth() + 1)}-${padded(at.getDate())}-${padded(at.getHours())}${padded(at.getMinutes())}`;
}
