// Which photos taken on the device the evidence read lists beside the server's entries.
import type { LocalDb } from '../db/LocalDb.ts';
import type { OutboxEntry } from '../db/OutboxEntry.ts';
import { Evidence } from '../models/index.ts';
import type { JsonObject } from '../models/json.ts';
import { refusedUploads } from '../sync/refusedUploads.ts';
import { decode, encode, objectArray } from './json.ts';
import { localId } from './localText.ts';
import { changed, rowBody, text } from './overlay.ts';

function coordinate(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

function evidenceFromRow(row: OutboxEntry): JsonObject {
  const body = rowBody(row);
  return {
    id: localId(row.createdAt.getTime()),
    description: text(body.description) ?? '',
    latitude: coordinate(body.latitude),
    longitude: coordinate(body.longitude),
    capturedAt: text(body.capturedAt),
    checklistItemId: text(body.checklistItemId),
    localPath: row.filePath,
    pendingUpload: true,
  };
}

/** The server's entry for a photo taken on the device: the server keeps its capture time and description. */
function sameCapture(local: JsonObject, server: JsonObject): boolean {
  return (
    typeof local.capturedAt === 'string' &&
    local.capturedAt === server.capturedAt &&
    local.description === server.description
  );
}

/**
 * Which photos taken on the device are listed, and which stay stored under "evidence-local".
 *
 * A local entry is listed while its upload row is queued. Once the row is gone the upload has
 * either gone through or been refused:
 * - refused (recorded by the sync service): it stays listed, still marked as not uploaded, so the
 *   photo never silently disappears;
 * - gone through: as soon as an answer of the server asked after the upload is at hand
 *   (`fresh`), the server's own entry replaces it and it is dropped; until then (off-line) it is
 *   listed as uploaded, with its local file.
 * An entry the server list already holds (same capture time and description) is not listed
 * beside it, which also covers an upload answered by the server but not yet taken off the queue.
 */
export function localEvidence(input: {
  entries: JsonObject[];
  rows: OutboxEntry[];
  refused: ReadonlySet<string>;
  server: JsonObject[];
  fresh: boolean;
}): { listed: JsonObject[]; kept: JsonObject[] } {
  const { rows, refused, server, fresh } = input;
  const queuedPaths = new Set(rows.map((row) => row.filePath));
  const storedPaths = new Set(input.entries.map((entry) => entry.localPath));
  // Newest first, like the stored entries.
  const missing = rows
    .filter((row) => !storedPaths.has(row.filePath))
    .map(evidenceFromRow)
    .reverse();
  const listed: JsonObject[] = [];
  const kept: JsonObject[] = [];
  for (const entry of [...missing, ...input.entries]) {
    const path = typeof entry.localPath === 'string' ? entry.localPath : null;
    const queued = path !== null && queuedPaths.has(path);
    const onServer = server.some((candidate) => sameCapture(entry, candidate));
    if (queued || (path !== null && refused.has(path))) {
      kept.push(entry);
      if (!onServer) listed.push(entry);
    } else if (!onServer && !fresh) {
      kept.push(entry);
      listed.push({ ...entry, pendingUpload: false });
    }
  }
  return { listed, kept };
}

/**
 * The local part of an inspection's evidence, read from "evidence-local" and pruned there of the
 * entries the server's list has taken over.
 */
export async function readLocalEvidence(
  db: LocalDb,
  inspectionId: string,
  rows: OutboxEntry[],
  server: JsonObject[],
  fresh: boolean,
): Promise<Evidence[]> {
  const stored = await db.getCache('evidence-local', inspectionId);
  const entries = stored === null ? [] : objectArray(decode(stored), 'as evidências locais');
  const queuedPaths = new Set(rows.map((row) => row.filePath));
  const unqueued = entries
    .map((entry) => entry.localPath)
    .filter((path): path is string => typeof path === 'string' && !queuedPaths.has(path));
  const refused = await refusedUploads(db, unqueued);
  const { listed, kept } = localEvidence({ entries, rows, refused, server, fresh });
  const records = listed.map((entry) => Evidence.fromJson(entry));
  if (changed(kept, entries)) await db.putCache('evidence-local', inspectionId, encode(kept));
  return records;
}
