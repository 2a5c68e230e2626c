import type { ApiClient } from '../api/ApiClient.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import type {
  ChecklistItem,
  ChecklistTemplate,
  Evidence,
  Inspection,
  InspectionNote,
  InvolvedParty,
  TemplateArea,
} from '../models/index.ts';
import type { JsonObject, JsonValue } from '../models/json.ts';
import type { Refusal } from '../models/Refusal.ts';
import type { TransferredRow } from '../db/TransferredRow.ts';
import { ChecklistResource, type AnswerDelivery } from './checklist.ts';
import { EvidenceResource, type NewEvidence } from './evidence.ts';
import { FieldCopiesResource } from './fieldCopies.ts';
import { InspectionsResource } from './inspections.ts';
import type { DeviceRecordList } from './DeviceRecordList.ts';
import { addParty, partyList } from './involved.ts';
import { addNote, noteList } from './notes.ts';
import { ObservationDraftsResource } from './observationDrafts.ts';
import { OutboxResource, type RefusedWrite } from './outbox.ts';
import { queuedWritesOf } from './queuedWritesOf.ts';
import { RegularizationsResource, type RequestedDeadline } from './regularizations.ts';
import { RepositoryContext } from './RepositoryContext.ts';
import { SignaturesResource } from './signatures.ts';
import type { UploadedFiles } from './uploadedFiles.ts';

export type { AnswerDelivery, NewEvidence, RefusedWrite, RequestedDeadline };
export type { RefusedWriteContent } from './refusedWriteContent.ts';

/** What `cachedCopy` gives for each kind of read, and the arguments of that read. */
export interface CachedCopies {
  inspections: { records: Inspection[]; args: [] };
  inspection: { records: Inspection; args: [id: string] };
  checklist: { records: ChecklistItem[]; args: [inspectionId: string] };
  evidence: { records: Evidence[]; args: [inspectionId: string] };
  notes: { records: InspectionNote[]; args: [inspectionId: string] };
  involved: { records: InvolvedParty[]; args: [inspectionId: string] };
}

/**
 * Inspection data read and written for the state modules (core/state), which the screens use: one
 * resource module behind each group of methods. Reads ask the server and fall back to the local
 * cache; writes change the cache and queue a row in the outbox for the sync service; every read
 * shows the writes still queued.
 */
export class InspectionRepository {
  private readonly inspections: InspectionsResource;
  private readonly checklists: ChecklistResource;
  private readonly evidenceLists: EvidenceResource;
  /** The inspection's notes and its parties: lists whose new records are made on the device. */
  readonly noteList: DeviceRecordList<InspectionNote>;
  readonly partyList: DeviceRecordList<InvolvedParty>;
  private readonly outbox: OutboxResource;
  private readonly signatures: SignaturesResource;
  private readonly deadlines: RegularizationsResource;
  private readonly drafts: ObservationDraftsResource;
  private readonly fieldCopies: FieldCopiesResource;
  private readonly context: RepositoryContext;
  private readonly now: () => number;

  constructor(
    api: ApiClient,
    db: LocalDb,
    options: {
      currentUserId: () => string | null;
      /** The logged-in user's name, or null: the author of their notes rebuilt from their rows. */
      currentUserName?: () => string | null;
      /** Shared with the sync service: rows it has delivered and is deleting. */
      deliveries?: OutboxDeliveries;
      now?: () => number;
      /** Deletes a photo's copy on the device once the server lists it (one for the database). */
      uploadedFiles?: UploadedFiles;
    },
  ) {
    const deliveries = options.deliveries ?? new OutboxDeliveries();
    const context = new RepositoryContext(api, db, options.currentUserId, deliveries, options.uploadedFiles);
    this.context = context;
    this.now = options.now ?? Date.now;
    this.inspections = new InspectionsResource(context);
    this.checklists = new ChecklistResource(context);
    this.evidenceLists = new EvidenceResource(context);
    this.noteList = noteList(context, options.currentUserName ?? (() => null));
    this.partyList = partyList(context);
    // Named from the device's copies only: the list of refused writes never waits for the server.
    this.outbox = new OutboxResource(
      context,
      options.currentUserId,
      {
        inspection: (id) => this.inspections.cachedInspection(id),
        inspections: () => this.inspections.cachedInspections(),
        checklist: (id) => this.checklists.cachedChecklist(id),
      },
      {
        discardNote: (inspectionId, outboxId) => this.noteList.discard(inspectionId, outboxId),
        discardParty: (inspectionId, outboxId) => this.partyList.discard(inspectionId, outboxId),
        discardPhoto: (inspectionId, filePath) => this.evidenceLists.discardPhoto(inspectionId, filePath),
        requeueNote: (inspectionId, from, to) => this.noteList.requeue(inspectionId, from, to),
        requeueParty: (inspectionId, from, to) => this.partyList.requeue(inspectionId, from, to),
      },
    );
    this.signatures = new SignaturesResource(context);
    this.deadlines = new RegularizationsResource(context);
    this.drafts = new ObservationDraftsResource(context);
    this.fieldCopies = new FieldCopiesResource(context);
  }

  /** The observations typed on the inspection's items and not yet saved, by item id. */
  observationDrafts(inspectionId: string): Promise<Map<string, string>> {
    return this.drafts.observationDrafts(inspectionId);
  }

  /** Keeps an unsaved observation on the device, or drops it (null) once saved or discarded. */
  keepObservationDraft(inspectionId: string, itemId: string, text: string | null): Promise<void> {
    return this.drafts.keepObservationDraft(inspectionId, itemId, text);
  }

  /**
   * Runs the step once the writes in progress have changed the cache and queued their rows, with
   * no write starting meanwhile: the window handing the database to another lets go in between.
   */
  betweenWrites<T>(step: () => Promise<T>): Promise<T> {
    return this.context.inTurn(step);
  }

  /**
   * What the read of that kind returns off-line, from the cache (with the writes still queued, as
   * every read shows them), or null when nothing is cached; asks no server and stores nothing.
   */
  cachedCopy<K extends keyof CachedCopies>(
    kind: K,
    ...args: CachedCopies[K]['args']
  ): Promise<CachedCopies[K]['records'] | null> {
    const [id = ''] = args as string[];
    const copies: { [P in keyof CachedCopies]: () => Promise<CachedCopies[P]['records'] | null> } = {
      inspections: () => this.inspections.cachedInspections(),
      inspection: () => this.inspections.cachedInspection(id),
      checklist: () => this.checklists.cachedChecklist(id),
      evidence: () => this.evidenceLists.cachedEvidence(id),
      notes: () => this.noteList.cachedList(id),
      involved: () => this.partyList.cachedList(id),
    };
    return copies[kind]();
  }

  myInspections(): Promise<Inspection[]> {
    return this.inspections.myInspections();
  }
  inspection(id: string): Promise<Inspection> {
    return this.inspections.inspection(id);
  }
  setStatus(id: string, status: string): Promise<void> {
    return this.inspections.setStatus(id, status);
  }

  checklist(id: string): Promise<ChecklistItem[]> {
    return this.checklists.checklist(id);
  }
  answerItem(inspectionId: string, itemId: string, compliance: string, observation: string): Promise<void> {
    return this.checklists.answerItem(inspectionId, itemId, compliance, observation);
  }
  /** Which items' answers are still queued, and which the server refused, read from this device only. */
  answerDelivery(inspectionId: string): Promise<AnswerDelivery> {
    return this.checklists.answerDelivery(inspectionId);
  }
  createRegularization(inspectionId: string, itemId: string): Promise<void> {
    return this.deadlines.createRegularization(inspectionId, itemId);
  }
  /** The deadlines the server lists for the inspection's items, then those still queued here. */
  requestedDeadlines(inspectionId: string): Promise<RequestedDeadline[]> {
    return this.deadlines.requestedDeadlines(inspectionId);
  }
  /** The same off-line: the list read last with the queued requests; asks no server. */
  cachedDeadlines(inspectionId: string): Promise<RequestedDeadline[]> {
    return this.deadlines.cachedDeadlines(inspectionId);
  }
  templates(): Promise<ChecklistTemplate[]> {
    return this.checklists.templates();
  }
  templateAreas(templateId: string): Promise<TemplateArea[]> {
    return this.checklists.templateAreas(templateId);
  }
  applyTemplate(templateId: string, inspectionId: string, areas: string[]): Promise<number> {
    return this.checklists.applyTemplate(templateId, inspectionId, areas);
  }

  evidence(id: string): Promise<Evidence[]> {
    return this.evidenceLists.evidence(id);
  }
  addEvidence(evidence: NewEvidence): Promise<void> {
    return this.evidenceLists.addEvidence(evidence);
  }

  notes(id: string): Promise<InspectionNote[]> {
    return this.noteList.list(id);
  }
  addNote(inspectionId: string, content: string, authorName: string): Promise<void> {
    return addNote(this.noteList, inspectionId, content, authorName);
  }
  /** Ids of the listed notes still waiting in the outbox. */
  queuedNoteIds(id: string): Promise<Set<string>> {
    return this.noteList.queuedIds(id);
  }

  /** The notes written here that the server refused, with why; read from this device only. */
  async refusedNotes(id: string): Promise<{ note: InspectionNote; refusal: Refusal }[]> {
    return (await this.noteList.refused(id)).map(({ record, refusal }) => ({ note: record, refusal }));
  }

  involved(id: string): Promise<InvolvedParty[]> {
    return this.partyList.list(id);
  }
  addInvolved(inspectionId: string, party: JsonObject): Promise<void> {
    return addParty(this.partyList, inspectionId, party);
  }
  /** Ids of the listed parties still waiting in the outbox. */
  queuedPartyIds(id: string): Promise<Set<string>> {
    return this.partyList.queuedIds(id);
  }

  /** The parties added here that the server refused, with why; read from this device only. */
  async refusedParties(id: string): Promise<{ party: InvolvedParty; refusal: Refusal }[]> {
    return (await this.partyList.refused(id)).map(({ record, refusal }) => ({ party: record, refusal }));
  }

  /** Keeps how a signature was drawn beside its image file; only the image is uploaded. */
  keepSignatureStrokes(filePath: string, strokes: JsonValue): Promise<void> {
    return this.signatures.keepStrokes(filePath, strokes);
  }
  signatureStrokes(filePath: string): Promise<JsonValue | null> {
    return this.signatures.strokes(filePath);
  }

  /** The logged-in inspector's writes the server refused, oldest first. */
  refusedWrites(): Promise<RefusedWrite[]> {
    return this.outbox.refusedWrites();
  }
  /** Queues a refused write again at the end, with a fresh request id; false when it is no longer refused. */
  retryRefused(id: number): Promise<boolean> {
    return this.outbox.retryRefused(id);
  }
  discardRefused(id: number): Promise<void> {
    return this.outbox.discardRefused(id);
  }
  /** Adds rows from another device at the end of the outbox, skipping those it has; how many were added. */
  importRows(rows: readonly TransferredRow[]): Promise<number> {
    return this.outbox.importRows(rows);
  }

  /** How many writes of this inspection still wait to be sent. */
  queuedWriteCount(inspectionId: string): Promise<number> {
    return queuedWritesOf(this.context, inspectionId);
  }

  /**
   * Refreshes everything the field work needs into the cache, stopping at the first failure; once
   * all of it is stored, the inspection counts as downloaded for the field (`fieldCopyTimes`).
   */
  async downloadForField(id: string): Promise<void> {
    await this.context.reads.untilStored(async () => {
      await this.inspection(id);
      await this.checklist(id);
      // After the checklist, whose items tell which queued requests are this inspection's.
      await this.requestedDeadlines(id);
      await this.involved(id);
      await this.notes(id);
      await this.evidence(id);
    });
    await this.fieldCopies.record(id, this.now());
  }

  /** By inspection id, when its last complete download for the field ended (epoch ms). */
  fieldCopyTimes(): Promise<Map<string, number>> {
    return this.fieldCopies.downloadedAt();
  }
}
