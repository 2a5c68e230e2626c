// How writes still waiting in the outbox show in what a read returns and caches. Rows are the truth
// for what is queued; the device's own copies of new records only add what the row's body lacks.
import type { JsonObject } from '../models/json.ts';
import type { OutboxEntry } from '../db/OutboxEntry.ts';
import { decode, isJsonObject } from './json.ts';
import { localDate, localDateTime, localId } from './localText.ts';
import { answeredItemId, inspectionPath } from './outboxRows.ts';

function rowBody(row: OutboxEntry): JsonObject {
  const body = decode(row.bodyJson);
  return isJsonObject(body) ? body : {};
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function patchStatus(inspection: JsonObject, status: string, epochMs: number): void {
  inspection.status = status;
  if (status === 'COMPLETED') inspection.completedDate = localDate(epochMs);
}

/** Answers the first item with that id; a checklist without it is left as it is. */
export function patchAnswer(
  items: JsonObject[],
  itemId: string,
  compliance: string,
  observation: string,
): void {
  const item = items.find((candidate) => candidate.id === itemId);
  if (!item) return;
  item.compliance = compliance;
  item.observation = observation;
}

/** Applies the queued status changes of this inspection, oldest first. */
export function overlayStatus(inspection: JsonObject, rows: OutboxEntry[]): void {
  if (typeof inspection.id !== 'string') return;
  const path = inspectionPath(inspection.id);
  for (const row of rows) {
    const status = row.path === path ? text(rowBody(row).status) : null;
    if (status !== null) patchStatus(inspection, status, row.createdAt.getTime());
  }
}

/** Applies the queued answers to the checklist of an inspection, oldest first. */
export function overlayAnswers(items: JsonObject[], inspectionId: string, rows: OutboxEntry[]): void {
  for (const row of rows) {
    const body = rowBody(row);
    const compliance = text(body.compliance);
    // The body leaves out an empty observation; the device shows it as the empty text.
    if (compliance !== null)
      patchAnswer(items, answeredItemId(inspectionId, row), compliance, text(body.observation) ?? '');
  }
}

/** A note or party made on the device, tied to the outbox row that sends it. */
export interface LocalRecord {
  outboxId: number;
  record: JsonObject;
}

export function decodeLocalRecords(stored: string | null): LocalRecord[] {
  if (stored === null) return [];
  const value = decode(stored);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is JsonObject & LocalRecord =>
      isJsonObject(entry) && typeof entry.outboxId === 'number' && isJsonObject(entry.record),
  );
}

export function encodeLocalRecords(records: LocalRecord[]): string {
  return JSON.stringify(records);
}

/** True when `kept` is not the stored list itself (something was pruned or added). */
export function changed<T>(kept: T[], stored: T[]): boolean {
  return kept.length !== stored.length || kept.some((entry, i) => entry !== stored[i]);
}

/**
 * The device's records of the rows still queued, in queue order, and the local records worth
 * keeping (a record whose row is gone is now the server's). A row without a record — the app
 * stopped between queuing and storing it — is shown from its body.
 */
export function queuedRecords(
  rows: OutboxEntry[],
  local: LocalRecord[],
  fromRow: (row: OutboxEntry, body: JsonObject) => JsonObject,
): { records: JsonObject[]; kept: LocalRecord[] } {
  const kept = rows.map(
    (row) =>
      local.find((entry) => entry.outboxId === row.id) ?? {
        outboxId: row.id,
        record: fromRow(row, rowBody(row)),
      },
  );
  return { records: kept.map((entry) => entry.record), kept };
}

export const noteFromRow = (row: OutboxEntry, body: JsonObject): JsonObject => ({
  id: localId(row.createdAt.getTime()),
  content: text(body.content) ?? '',
  authorName: '',
  createdAt: localDateTime(row.createdAt.getTime()),
});

export const partyFromRow = (row: OutboxEntry, body: JsonObject): JsonObject =>
  withLocalId(body, row.createdAt.getTime());

/** A copy of a party with the local "id" as its last key. */
export function withLocalId(party: JsonObject, epochMs: number): JsonObject {
  const copy: JsonObject = { ...party };
  delete copy.id;
  copy.id = localId(epochMs);
  return copy;
}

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
