// "Importar pendências": a file exported on another device (or before a reinstall) by the same
// inspector. Its rows join the outbox at the end with their own request ids, so the server answers
// a row it already took from its stored answer instead of applying it again.
import type { LocalDb } from '../db/LocalDb.ts';
import type { TransferredRow } from '../db/TransferredRow.ts';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { readPendingWorkZip, type PendingWorkContent } from './pendingWorkZip.ts';
import { summarizeRows, type PendingWorkSummary } from './pendingWorkSummary.ts';
import { TransferRefusal } from './TransferRefusal.ts';

/** What an import would add, shown before the inspector confirms. */
export interface ImportPreview {
  readonly content: PendingWorkContent;
  /** The rows not in the outbox yet: what the import adds. */
  readonly rows: readonly TransferredRow[];
  /** Rows of the file already in the outbox (imported before), left out. */
  readonly skipped: number;
  readonly summary: PendingWorkSummary;
  /** The inspection codes known on this device, by id. */
  readonly codes: ReadonlyMap<string, string>;
}

/** Reads and checks the file (TransferRefusal when it is refused); changes nothing. */
export async function previewImport(
  bytes: Uint8Array,
  target: { inspectorId: string; db: LocalDb; repository: InspectionRepository },
): Promise<ImportPreview> {
  const { db, repository, inspectorId } = target;
  const content = await readPendingWorkZip(bytes, { schemaVersion: db.schemaVersion, inspectorId });
  const known = await db.outbox.outboxRequestIds();
  const rows = content.manifest.rows.filter((row) => !known.has(row.requestId));
  const summary = summarizeRows(rows);
  const ids = summary.byInspection.flatMap(({ inspectionId }) =>
    inspectionId === null ? [] : [inspectionId],
  );
  return {
    content,
    rows,
    skipped: content.manifest.rows.length - rows.length,
    summary,
    codes: await knownCodes(repository, ids),
  };
}

async function knownCodes(repository: InspectionRepository, ids: string[]): Promise<Map<string, string>> {
  const codes = new Map<string, string>();
  // A cache that cannot be read only costs the codes: the ids are shown instead.
  const list = await repository.cachedCopy('inspections').catch(() => null);
  for (const inspection of list ?? []) if (inspection.code) codes.set(inspection.id, inspection.code);
  for (const id of ids.filter((id) => !codes.has(id))) {
    const inspection = await repository.cachedCopy('inspection', id).catch(() => null);
    if (inspection?.code) codes.set(id, inspection.code);
  }
  return codes;
}

/**
 * Writes the files the new rows upload, then adds the rows in one statement; on any failure the
 * files it wrote are removed again, so nothing of the import stays. Returns how many rows were added.
 */
export async function applyImport(
  preview: ImportPreview,
  target: { files: FileStore; repository: InspectionRepository },
): Promise<number> {
  const { files, repository } = target;
  const { manifest } = preview.content;
  const hashes = new Map(manifest.files.map((file) => [file.path, file.sha256]));
  const needed = [...new Set(preview.rows.flatMap((row) => (row.filePath === null ? [] : [row.filePath])))];
  const written: string[] = [];
  try {
    for (const path of needed) {
      const data = preview.content.files.get(path);
      // Gone before the export: its row comes as it was, and is refused when sent.
      if (data === undefined) continue;
      if (await files.exists(path)) {
        // The same photo, kept on this device: nothing to write, and nothing to remove on failure.
        if ((await sha256(await files.read(path))) === hashes.get(path)) continue;
        throw new TransferRefusal('fileConflict', path);
      }
      written.push(path);
      await files.write(path, new Blob([data]));
    }
    return await repository.outbox.importRows(preview.rows);
  } catch (error) {
    for (const path of written) await files.remove(path).catch(() => undefined);
    throw error;
  }
}
