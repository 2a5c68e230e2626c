import type { ApiClient } from '../api/ApiClient.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import type { OutboxEntry } from '../db/OutboxEntry.ts';
import {
  ChecklistItem,
  ChecklistTemplate,
  Evidence,
  Inspection,
  InspectionNote,
  InvolvedParty,
  TemplateArea,
} from '../models/index.ts';
import type { JsonObject, JsonValue } from '../models/json.ts';
import { decode, encode, isJsonObject, jsonObject, objectArray, parseList } from './json.ts';
import { localDateTime, localId } from './localText.ts';
import {
  answerRequest,
  evidenceRequest,
  involvedRequest,
  isAnswerRow,
  isAnyStatusRow,
  isInvolvedRow,
  isNoteRow,
  isStatusRow,
  isUploadRow,
  noteRequest,
  regularizationRequest,
  statusRequest,
  type NewEvidence,
  type QueuedRequest,
} from './outboxRows.ts';
import {
  changed,
  decodeLocalRecords,
  encodeLocalRecords,
  noteFromRow,
  overlayAnswers,
  overlayStatus,
  partyFromRow,
  patchAnswer,
  patchStatus,
  queuedRecords,
  withLocalId,
  type LocalRecord,
} from './overlay.ts';
import { readLocalEvidence } from './localEvidence.ts';
import { SerialLock } from './SerialLock.ts';
import { ServerFirstRead } from './ServerFirstRead.ts';

/**
 * The one way the screens read and write inspection data. Reads ask the server and fall back to the
 * local cache; writes change the cache and queue a row in the outbox for the sync service. Every
 * read shows the writes still queued, so an answer from the server that predates them never hides
 * them.
 */
export class InspectionRepository {
  private readonly lock = new SerialLock();
  private readonly reads: ServerFirstRead;

  constructor(
    private readonly api: ApiClient,
    private readonly db: LocalDb,
    private readonly options: {
      currentUserId: () => string | null;
      /** Shared with the sync service: rows it has delivered and is deleting. */
      deliveries?: OutboxDeliveries;
    },
  ) {
    this.reads = new ServerFirstRead(api, db, this.lock, options.deliveries ?? new OutboxDeliveries());
  }

  // ---- reads ----

  myInspections(): Promise<Inspection[]> {
    return this.reads.cached({
      kind: 'inspections',
      entityId: 'me',
      path: '/inspections',
      params: { inspector: 'me' },
      parse: (json) => parseList(json, 'as fiscalizações', Inspection.fromJson),
      queued: isAnyStatusRow,
      overlay: async (answer, rows) => {
        for (const inspection of objectArray(answer, 'as fiscalizações')) overlayStatus(inspection, rows);
        return { json: answer };
      },
    });
  }

  inspection(id: string): Promise<Inspection> {
    return this.reads.cached({
      kind: 'inspection',
      entityId: id,
      path: `/inspections/${id}`,
      parse: (json) => Inspection.fromJson(jsonObject(json, 'a fiscalização')),
      queued: isStatusRow(id),
      overlay: async (answer, rows) => {
        overlayStatus(jsonObject(answer, 'a fiscalização'), rows);
        return { json: answer };
      },
    });
  }

  checklist(id: string): Promise<ChecklistItem[]> {
    return this.reads.cached({
      kind: 'checklist',
      entityId: id,
      path: `/inspections/${id}/checklist`,
      parse: (json) => parseList(json, 'o checklist', ChecklistItem.fromJson),
      queued: isAnswerRow(id),
      overlay: async (answer, rows) => {
        overlayAnswers(objectArray(answer, 'o checklist'), id, rows);
        return { json: answer };
      },
    });
  }

  notes(id: string): Promise<InspectionNote[]> {
    return this.reads.cached({
      kind: 'notes',
      entityId: id,
      path: `/inspections/${id}/notes`,
      parse: (json) => parseList(json, 'as anotações', InspectionNote.fromJson),
      queued: isNoteRow(id),
      // Newest first, as the device adds them.
      overlay: (answer, rows) =>
        this.withQueuedRecords('notes-local', id, answer, rows, noteFromRow, 'front'),
    });
  }

  involved(id: string): Promise<InvolvedParty[]> {
    return this.reads.cached({
      kind: 'involved',
      entityId: id,
      path: `/inspections/${id}/involved`,
      parse: (json) => parseList(json, 'os envolvidos', InvolvedParty.fromJson),
      queued: isInvolvedRow(id),
      overlay: (answer, rows) =>
        this.withQueuedRecords('involved-local', id, answer, rows, partyFromRow, 'end'),
    });
  }

  /** The photos taken on the device (newest first), then the server's evidence. */
  async evidence(id: string): Promise<Evidence[]> {
    const queued = isUploadRow(id);
    const parseServer = (json: JsonValue) => parseList(json, 'as evidências', Evidence.fromJson);
    const outcome = await this.reads.throughServer(
      `/inspections/${id}/evidence`,
      undefined,
      queued,
      async (answer, rows, fresh) => {
        const server = parseServer(answer);
        const local = await readLocalEvidence(this.db, id, rows, answer as JsonObject[], fresh);
        await this.db.putCache('evidence', id, encode(answer));
        return [...local, ...server];
      },
    );
    if (!('failure' in outcome)) return outcome.value;
    // Off-line the server part is the cached copy, or nothing yet.
    const cached = await this.db.getCache('evidence', id);
    const answer = cached === null ? [] : decode(cached);
    const server = parseServer(answer);
    const local = await this.lock.run(async () =>
      readLocalEvidence(this.db, id, await this.reads.stillQueued(queued), answer as JsonObject[], false),
    );
    return [...local, ...server];
  }

  /** Templates and their areas need the server: applying one does too. */
  async templates(): Promise<ChecklistTemplate[]> {
    return parseList(
      await this.api.getJson('/inspection-templates'),
      'os modelos',
      ChecklistTemplate.fromJson,
    );
  }

  async templateAreas(templateId: string): Promise<TemplateArea[]> {
    return parseList(
      await this.api.getJson(`/inspection-templates/${templateId}/areas`),
      'as áreas do modelo',
      TemplateArea.fromJson,
    );
  }

  /** Refreshes everything the field work needs into the cache, stopping at the first failure. */
  async downloadForField(id: string): Promise<void> {
    await this.inspection(id);
    await this.checklist(id);
    await this.involved(id);
    await this.notes(id);
    await this.evidence(id);
  }

  // ---- writes: change the cache, queue the request ----

  async setStatus(id: string, status: string): Promise<void> {
    await this.lock.run(async () => {
      const now = Date.now();
      const inspection = await this.cachedObject('inspection', id);
      const list = await this.cachedList('inspections', 'me').catch(() => null);
      if (inspection) {
        patchStatus(inspection, status, now);
        await this.db.putCache('inspection', id, encode(inspection));
      }
      const listed = list?.find((element) => element.id === id);
      if (list && listed) {
        patchStatus(listed, status, now);
        await this.db.putCache('inspections', 'me', encode(list));
      }
      await this.enqueue(statusRequest(id, status));
    });
  }

  async answerItem(
    inspectionId: string,
    itemId: string,
    compliance: string,
    observation: string,
  ): Promise<void> {
    await this.lock.run(async () => {
      const items = await this.cachedList('checklist', inspectionId);
      if (items) {
        patchAnswer(items, itemId, compliance, observation);
        await this.db.putCache('checklist', inspectionId, encode(items));
      }
      await this.enqueue(answerRequest(inspectionId, itemId, compliance, observation));
    });
  }

  async createRegularization(itemId: string): Promise<void> {
    await this.enqueue(regularizationRequest(itemId));
  }

  async addEvidence(evidence: NewEvidence): Promise<void> {
    await this.lock.run(async () => {
      const entries = (await this.cachedList('evidence-local', evidence.inspectionId)) ?? [];
      const entry: JsonObject = {
        id: localId(),
        description: evidence.description,
        latitude: evidence.latitude ?? null,
        longitude: evidence.longitude ?? null,
        capturedAt: evidence.capturedAt,
        checklistItemId: evidence.checklistItemId ?? null,
        localPath: evidence.localPath,
        pendingUpload: true,
      };
      // Queued first: an entry without its row would pass for an upload already delivered.
      await this.enqueue(evidenceRequest(evidence));
      await this.db.putCache('evidence-local', evidence.inspectionId, encode([entry, ...entries]));
    });
  }

  async addNote(inspectionId: string, content: string, authorName: string): Promise<void> {
    const now = Date.now();
    const note: JsonObject = { id: localId(now), content, authorName, createdAt: localDateTime(now) };
    await this.addRecord('notes', inspectionId, note, noteRequest(inspectionId, content), 'front');
  }

  async addInvolved(inspectionId: string, party: JsonObject): Promise<void> {
    await this.addRecord(
      'involved',
      inspectionId,
      withLocalId(party, Date.now()),
      involvedRequest(inspectionId, party),
      'end',
    );
  }

  /** Sent at once (the server builds the checklist); then the new checklist is read and cached. */
  async applyTemplate(templateId: string, inspectionId: string, areas: string[]): Promise<number> {
    const answer = await this.api.postJson(`/inspection-templates/${templateId}/apply/${inspectionId}`, {
      areas: areas.length > 0 ? areas : null,
    });
    await this.checklist(inspectionId);
    const applied = isJsonObject(answer) ? answer.applied : undefined;
    if (typeof applied !== 'number')
      throw new TypeError('Resposta inesperada ao aplicar o modelo: sem "applied"');
    return Math.trunc(applied);
  }

  // ---- internals ----

  private async enqueue(request: QueuedRequest): Promise<number> {
    const filePath = request.filePath ?? null;
    const id = await this.db.enqueue({
      method: request.method,
      path: request.path,
      bodyJson: request.bodyJson,
      description: request.description,
      filePath,
      authorId: this.options.currentUserId(),
    });
    this.reads.queuedMeanwhile({ id, method: request.method, path: request.path, filePath });
    return id;
  }

  /** Adds the device's records of queued rows to the server's list, and keeps only those still queued. */
  private async withQueuedRecords(
    localKind: string,
    id: string,
    answer: JsonValue,
    rows: OutboxEntry[],
    fromRow: (row: OutboxEntry, body: JsonObject) => JsonObject,
    place: 'front' | 'end',
  ): Promise<{ json: JsonValue; save: () => Promise<void> }> {
    const server = objectArray(answer, localKind);
    const local = decodeLocalRecords(await this.db.getCache(localKind, id));
    const { records, kept } = queuedRecords(rows, local, fromRow);
    const json = place === 'front' ? [...records.reverse(), ...server] : [...server, ...records];
    const save = async () => {
      if (changed(kept, local)) await this.db.putCache(localKind, id, encodeLocalRecords(kept));
    };
    return { json, save };
  }

  private async addRecord(
    kind: 'notes' | 'involved',
    inspectionId: string,
    record: JsonObject,
    request: QueuedRequest,
    place: 'front' | 'end',
  ): Promise<void> {
    const localKind = `${kind}-local`;
    await this.lock.run(async () => {
      const list = (await this.cachedList(kind, inspectionId)) ?? [];
      const local = decodeLocalRecords(await this.db.getCache(localKind, inspectionId));
      // The local record is tied to its row by the row's id, so the row comes first.
      const outboxId = await this.enqueue(request);
      await this.db.putCache(
        kind,
        inspectionId,
        encode(place === 'front' ? [record, ...list] : [...list, record]),
      );
      const tied: LocalRecord[] = [...local, { outboxId, record }];
      await this.db.putCache(localKind, inspectionId, encodeLocalRecords(tied));
    });
  }

  /** A cached object; a cached text of another shape fails the write before anything is queued. */
  private async cachedObject(kind: string, id: string): Promise<JsonObject | null> {
    const stored = await this.db.getCache(kind, id);
    return stored === null ? null : jsonObject(decode(stored), `o cache ${kind}`);
  }

  private async cachedList(kind: string, id: string): Promise<JsonObject[] | null> {
    const stored = await this.db.getCache(kind, id);
    return stored === null ? null : objectArray(decode(stored), `o cache ${kind}`);
  }
}
