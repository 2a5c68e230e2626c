// The evidence of an inspection: the server's photos and signatures, and those taken on the device
// whose upload is queued or was refused.
import { evidencePath } from '../api/serverPaths.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import { resourceKeys } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import { Evidence } from '../models/index.ts';
import type { JsonObject, JsonValue } from '../models/json.ts';
import { coordinateText, localId } from '../models/localText.ts';
import type { Refusal } from '../models/Refusal.ts';
import { decode, encode, objectArray, parseList } from './json.ts';
import { changed, rowBody, text, type QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';
import type { CachedResource } from './ServerFirstRead.ts';

export interface NewEvidence {
  inspectionId: string;
  capturedAt: string;
  description: string;
  localPath: string;
  latitude?: number | null;
  longitude?: number | null;
  checklistItemId?: string | null;
  /** SHA-256 of the stored file, which the server checks against the bytes it receives. */
  sha256?: string | null;
  /** How far off the position may be, in metres. */
  accuracy?: number | null;
}

export function evidenceRequest(evidence: NewEvidence): QueuedRequest {
  // Form fields are texts, so every value is one here too.
  const body: JsonObject = { description: evidence.description };
  if (evidence.latitude != null) body.latitude = coordinateText(evidence.latitude);
  if (evidence.longitude != null) body.longitude = coordinateText(evidence.longitude);
  body.capturedAt = evidence.capturedAt;
  if (evidence.checklistItemId != null) body.checklistItemId = evidence.checklistItemId;
  // Additions after the fields every server knows; one that ignores them loses nothing, and a row
  // queued before them uploads as it was.
  if (evidence.sha256 != null) body.sha256 = evidence.sha256;
  if (evidence.accuracy != null) body.accuracy = String(evidence.accuracy);
  return {
    write: { kind: 'photo', inspectionId: evidence.inspectionId },
    bodyJson: encode(body),
    description: `Foto: ${evidence.description}`,
    filePath: evidence.localPath,
  };
}

function coordinate(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

function evidenceFromRow(row: QueuedRow): JsonObject {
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
    sha256: text(body.sha256),
    accuracy: coordinate(body.accuracy),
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
 * - refused (its row kept aside as refused): it stays listed, still marked as not uploaded and
 *   with the refusal as `uploadRefused`, so the photo never silently disappears;
 * - gone through: as soon as an answer of the server asked after the upload is at hand
 *   (`fresh`), the server's own entry replaces it and it is dropped; until then (off-line) it is
 *   listed as uploaded, with its local file.
 * An entry the server list already holds (same capture time and description) is not listed
 * beside it, which also covers an upload answered by the server but not yet taken off the queue.
 */
export function localEvidence(input: {
  entries: JsonObject[];
  rows: QueuedRow[];
  /** Refused uploads by file path, with their refusal. */
  refused: ReadonlyMap<string, Refusal>;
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
    const refusal = queued || path === null ? undefined : refused.get(path);
    if (queued || refusal !== undefined) {
      kept.push(entry);
      if (!onServer)
        listed.push(refusal === undefined ? entry : { ...entry, uploadRefused: refusal.toJson() });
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
async function readLocalEvidence(
  db: LocalDb,
  inspectionId: string,
  rows: QueuedRow[],
  server: JsonObject[],
  fresh: boolean,
  /** False for a look at the copy that must leave the device as it is. */
  prune = true,
): Promise<Evidence[]> {
  const stored = await db.records.get('evidence-local', inspectionId);
  const entries = stored === null ? [] : objectArray(decode(stored), 'as evidências locais');
  const refused = new Map<string, Refusal>();
  for (const row of await db.outbox.standingRefusals({ key: resourceKeys.evidence(inspectionId) }))
    if (row.filePath !== null && row.refusal) refused.set(row.filePath, row.refusal);
  const { listed, kept } = localEvidence({ entries, rows, refused, server, fresh });
  const records = listed.map((entry) => Evidence.fromJson(entry));
  if (prune && changed(kept, entries)) await db.records.put('evidence-local', inspectionId, encode(kept));
  return records;
}

/**
 * Takes a discarded upload's photo out of "evidence-local", by its file: with its row gone it would
 * pass for an upload the server took. The file itself stays where it is. Run under the writes' lock.
 */
export async function discardLocalEvidence(
  db: LocalDb,
  inspectionId: string,
  filePath: string,
): Promise<void> {
  const stored = await db.records.get('evidence-local', inspectionId);
  if (stored === null) return;
  const entries = objectArray(decode(stored), 'as evidências locais');
  const kept = entries.filter((entry) => entry.localPath !== filePath);
  if (kept.length !== entries.length) await db.records.put('evidence-local', inspectionId, encode(kept));
}

export class EvidenceResource {
  constructor(private readonly context: RepositoryContext) {}

  /** The photos taken on the device (newest first), then the server's evidence. */
  evidence(id: string): Promise<Evidence[]> {
    return this.context.reads.cached(this.resource(id));
  }

  /**
   * The evidence as an off-line read would show it, or null when the server's list is not cached
   * and no photo of the device is kept; nothing is stored.
   */
  async cachedEvidence(id: string): Promise<Evidence[] | null> {
    const { db } = this.context;
    if (
      (await db.cache.get('evidence', id)) === null &&
      (await db.records.get('evidence-local', id)) === null
    )
      return null;
    return this.context.reads.copy(this.resource(id));
  }

  /** The server's list is cached as it came; the photos of the device are kept apart, in "evidence-local". */
  private resource(id: string): CachedResource<Evidence[]> {
    const { context } = this;
    const queued = { key: resourceKeys.evidence(id) };
    const parse = (json: JsonValue) => parseList(json, 'as evidências', Evidence.fromJson);
    return {
      kind: 'evidence',
      entityId: id,
      path: evidencePath(id),
      parse,
      queued,
      overlay: async (answer, rows, fresh) => {
        await context.uploadedFiles?.serverListed(id, answer as JsonObject[], rows);
        const local = await readLocalEvidence(context.db, id, rows, answer as JsonObject[], fresh);
        return { json: answer, records: [...local, ...parse(answer)] };
      },
      apart: {
        // Off-line the server part is the cached copy, or nothing yet.
        copy: async (cached) => {
          const answer = cached ?? [];
          const server = parse(answer);
          const local = await context.inTurn(async () =>
            readLocalEvidence(
              context.db,
              id,
              await context.reads.stillQueued(queued),
              answer as JsonObject[],
              false,
              false,
            ),
          );
          return [...local, ...server];
        },
      },
    };
  }

  /**
   * Takes the photo of a discarded refused upload out of "evidence-local", and its file off the
   * device once no row names it; run under the writes' lock.
   */
  async discardPhoto(inspectionId: string, filePath: string): Promise<void> {
    await discardLocalEvidence(this.context.db, inspectionId, filePath);
    await this.context.uploadedFiles?.discarded(filePath);
  }

  async addEvidence(evidence: NewEvidence): Promise<void> {
    const { context } = this;
    await context.inTurn(async () => {
      const stored = await context.db.records.get('evidence-local', evidence.inspectionId);
      const entries = stored === null ? [] : objectArray(decode(stored), 'as evidências locais');
      const entry: JsonObject = {
        id: localId(),
        description: evidence.description,
        latitude: evidence.latitude ?? null,
        longitude: evidence.longitude ?? null,
        capturedAt: evidence.capturedAt,
        checklistItemId: evidence.checklistItemId ?? null,
        localPath: evidence.localPath,
        pendingUpload: true,
        sha256: evidence.sha256 ?? null,
        accuracy: evidence.accuracy ?? null,
      };
      // Queued first: an entry without its row would pass for an upload already delivered.
      await context.enqueue(evidenceRequest(evidence));
      await context.db.records.put('evidence-local', evidence.inspectionId, encode([entry, ...entries]));
    });
  }
}
