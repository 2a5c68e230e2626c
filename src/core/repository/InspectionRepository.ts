import type { ApiClient } from '../api/ApiClient.ts';
import type { LocalDb } from '../db/LocalDb.ts';
import { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import type { ChecklistItem, Evidence, Inspection, InspectionNote, InvolvedParty } from '../models/index.ts';
import { ChecklistResource, type AnswerDelivery } from './checklist.ts';
import { EvidenceResource, type NewEvidence } from './evidence.ts';
import { FieldCopiesResource } from './fieldCopies.ts';
import { InspectionsResource } from './inspections.ts';
import type { DeviceRecordList } from './DeviceRecordList.ts';
import { partyList } from './involved.ts';
import { noteList } from './notes.ts';
import { NoteDraftsResource } from './noteDrafts.ts';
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
 * resource object for each kind of data, called directly (`repository.checklists.answerItem(...)`).
 * Reads ask the server and fall back to the local cache; writes change the cache and queue a row in
 * the outbox for the sync service; every read shows the writes still queued. What is left here is
 * the wiring and what spans resources: the cached copies by kind, the field download, the writes'
 * turn.
 */
export class InspectionRepository {
  readonly inspections: InspectionsResource;
  readonly checklists: ChecklistResource;
  /** The requested deadlines (regularizations) of the inspection's items. */
  readonly deadlines: RegularizationsResource;
  readonly evidence: EvidenceResource;
  /** The inspection's notes and its parties: lists whose new records are made on the device. */
  readonly notes: DeviceRecordList<InspectionNote>;
  readonly parties: DeviceRecordList<InvolvedParty>;
  /** How each signature was drawn, kept beside its image file; only the image is uploaded. */
  readonly signatures: SignaturesResource;
  /** The observations typed on the inspection's items and not yet saved. */
  readonly drafts: ObservationDraftsResource;
  readonly noteDrafts: NoteDraftsResource;
  /** When each inspection was last downloaded whole for the field. */
  readonly fieldCopies: FieldCopiesResource;
  /** The writes the server refused, and the rows brought from another device. */
  readonly outbox: OutboxResource;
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
    this.deadlines = new RegularizationsResource(context);
    this.evidence = new EvidenceResource(context);
    this.notes = noteList(context, options.currentUserName ?? (() => null));
    this.parties = partyList(context);
    this.signatures = new SignaturesResource(context);
    this.drafts = new ObservationDraftsResource(context);
    this.noteDrafts = new NoteDraftsResource(context);
    this.fieldCopies = new FieldCopiesResource(context);
    // Named from the device's copies only: the list of refused writes never waits for the server.
    this.outbox = new OutboxResource(
      context,
      options.currentUserId,
      { inspections: this.inspections, checklists: this.checklists },
      { notes: this.notes, parties: this.parties, evidence: this.evidence },
    );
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
      evidence: () => this.evidence.cachedEvidence(id),
      notes: () => this.notes.cachedList(id),
      involved: () => this.parties.cachedList(id),
    };
    return copies[kind]();
  }

  /** How many writes of this inspection still wait to be sent. */
  queuedWriteCount(inspectionId: string): Promise<number> {
    return queuedWritesOf(this.context, inspectionId);
  }

  /**
   * Refreshes everything the field work needs into the cache, stopping at the first failure; once
   * all of it is stored, the inspection counts as downloaded for the field (`fieldCopies`).
   */
  async downloadForField(id: string): Promise<void> {
    await this.context.reads.untilStored(async () => {
      await this.inspections.inspection(id);
      await this.checklists.checklist(id);
      // After the checklist, whose items tell which queued requests are this inspection's.
      await this.deadlines.requestedDeadlines(id);
      await this.parties.list(id);
      await this.notes.list(id);
      await this.evidence.evidence(id);
    });
    await this.fieldCopies.record(id, this.now());
  }
}
