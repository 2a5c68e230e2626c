// Every query and write of the inspection data, answering the JSON records the client reads.
import { randomUUID } from 'node:crypto';
import type { Compliance, InspectionStatus } from './codes.ts';
import { regularizationDaysFor } from './codes.ts';
import { addDays, localDate, localDateTime, plausibleWrittenAt } from './dates.ts';
import type { Db } from './db.ts';

/**
 * The fields are filled by the column aliases in `inspectionColumns`. The row type given to
 * `prepare` is not checked when the query runs, so a field and its alias have to be renamed
 * together.
 */
export type InspectionJson = {
  id: string;
  code: string;
  title: string;
  service: string;
  status: string;
  scheduledDate: string;
  /**
   * The inspector's name, taken from the users table, not the id.
   */
  inspector: string;
  /**
   * Counted from the checklist at each read, so it follows the answers without being updated
   * anywhere.
   */
  nonConformities: number;
  regulatedEntityId: string | null;
  municipalityId: string | null;
  type: string | null;
  completedDate: string | null;
};

export type ChecklistItemJson = {
  id: string;
  inspectionId: string;
  /**
   * The number within the area, which repeats from area to area. The order of the whole checklist
   * comes from the `position` column, which is not part of this record.
   */
  order: number;
  category: string;
  question: string;
  ncCode: string | null;
  /**
   * PENDING until the item is answered.
   */
  compliance: string;
  observation: string | null;
  severity: string | null;
};

export type EvidenceJson = {
  id: string;
  description: string;
  /**
   * A path under /files/ that the query builds from the stored file name.
   */
  fileUrl: string;
  latitude: number | null;
  longitude: number | null;
  capturedAt: string | null;
  checklistItemId: string | null;
  /** Lower-case hex SHA-256 of the file, when the uploader sent it and the bytes matched. */
  sha256: string | null;
  /** How far off the position may be, in metres, when the device said. */
  accuracy: number | null;
};

export type NoteJson = {
  id: string;
  content: string;
  authorName: string;
  createdAt: string;
  isInternal: boolean;
};

export type InvolvedJson = {
  id: string;
  role: string;
  name: string;
  document: string;
  title: string | null;
  email: string | null;
  phone: string | null;
};

export type TemplateItemJson = {
  id: string;
  area: string;
  order: number;
  question: string;
  ncCode: string | null;
  severity: string | null;
};

export type TemplateJson = { id: string; name: string; segment: string | null; items: TemplateItemJson[] };

export type RegularizationJson = {
  id: string;
  checklistItemId: string;
  inspectionId: string;
  /**
   * Read from the checklist item through a join; the regularization row does not hold it.
   */
  ncCode: string | null;
  deadline: string;
  status: string;
  createdAt: string;
};

export type NewEvidence = {
  description: string;
  /**
   * The name given to `registerFile`, which should run first: the signature lookup joins evidence
   * to files and passes over evidence without a file row.
   */
  fileName: string;
  latitude: number | null;
  longitude: number | null;
  capturedAt: string | null;
  checklistItemId: string | null;
  sha256?: string | null;
  accuracy?: number | null;
};

export type NewInvolved = Omit<InvolvedJson, 'id'>;

export type RegulatedEntity = {
  id: string;
  name: string;
  cnpj: string;
  address: string;
  municipalityId: string;
};
export type Municipality = { id: string; name: string; state: string };

/**
 * Goes as far as the FROM and JOIN, so a query only adds its WHERE. The join is an inner one: an
 * inspection whose inspector is not in users is not returned.
 */
const inspectionColumns = `
  i.id, i.code, i.title, i.service, i.status, i.scheduled_date AS scheduledDate, u.name AS inspector,
  (SELECT COUNT(*) FROM checklist_items c WHERE c.inspection_id = i.id AND c.compliance = 'NON_CONFORMING')
    AS nonConformities,
  i.regulated_entity_id AS regulatedEntityId, i.municipality_id AS municipalityId, i.type,
  i.completed_date AS completedDate
  FROM inspections i JOIN users u ON u.id = i.inspector_id`;

/**
 * "order" is quoted because it is an SQL keyword.
 */
const itemColumns = `id, inspection_id AS inspectionId, item_order AS "order", category, question,
  nc_code AS ncCode, compliance, observation, severity FROM checklist_items`;

const evidenceColumns = `id, description, '/files/' || file_name AS fileUrl, latitude, longitude,
  captured_at AS capturedAt, checklist_item_id AS checklistItemId, sha256, accuracy FROM evidence`;

/**
 * SQLite has no boolean type, so the flag is stored as 0 or 1 and turned back on reading.
 */
type NoteRow = Omit<NoteJson, 'isInternal'> & { isInternal: number };
const toNote = ({ isInternal, ...note }: NoteRow): NoteJson => ({ ...note, isInternal: isInternal !== 0 });

/**
 * Holds the prepared statements and a clock. `inspectionsOf`, `inspection` and `itemOfInspector`
 * filter by user; the methods that take only an inspection or item id leave that to the caller,
 * who should fetch the record through one of those first.
 */
export class Store {
  private readonly q;

  /**
   * The clock is a function so that the seeding can move it between writes; by default it gives
   * the present moment.
   */
  constructor(
    readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Prepared once and reused by every call. SQLite resolves table and column names while
    // preparing, so the schema must exist before a Store is created.
    this.q = {
      inspectionsOf: db.prepare<[string], InspectionJson>(
        `SELECT ${inspectionColumns} WHERE i.inspector_id = ? ORDER BY i.scheduled_date, i.number`,
      ),
      inspection: db.prepare<[string, string], InspectionJson>(
        `SELECT ${inspectionColumns} WHERE i.id = ? AND i.inspector_id = ?`,
      ),
      setStatus: db.prepare<[string, string | null, string]>(
        'UPDATE inspections SET status = ?, completed_date = ? WHERE id = ?',
      ),
      checklist: db.prepare<[string], ChecklistItemJson>(
        `SELECT ${itemColumns} WHERE inspection_id = ? ORDER BY position`,
      ),
      checklistCount: db.prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM checklist_items WHERE inspection_id = ?',
      ),
      item: db.prepare<[string, string], ChecklistItemJson>(
        `SELECT ${itemColumns} WHERE id = ? AND inspection_id = ?`,
      ),
      itemOfInspector: db.prepare<[string, string], ChecklistItemJson>(
        `SELECT ${itemColumns} WHERE id = ?
         AND inspection_id IN (SELECT id FROM inspections WHERE inspector_id = ?)`,
      ),
      answerItem: db.prepare<[string, string | null, string]>(
        'UPDATE checklist_items SET compliance = ?, observation = ? WHERE id = ?',
      ),
      insertItem: db.prepare(
        `INSERT INTO checklist_items
         (id, inspection_id, position, item_order, category, question, nc_code, compliance, observation, severity)
         VALUES (@id, @inspectionId, @position, @order, @category, @question, @ncCode, @compliance, @observation, @severity)`,
      ),
      insertRegularization: db.prepare(
        `INSERT INTO nc_regularizations (id, checklist_item_id, inspection_id, deadline, status, created_at)
         VALUES (?, ?, ?, ?, 'OPEN', ?)`,
      ),
      regularizations: db.prepare<[string], RegularizationJson>(
        `SELECT r.id, r.checklist_item_id AS checklistItemId, r.inspection_id AS inspectionId,
         c.nc_code AS ncCode, r.deadline, r.status, r.created_at AS createdAt
         FROM nc_regularizations r JOIN checklist_items c ON c.id = r.checklist_item_id
         WHERE r.inspection_id = ? ORDER BY c.position, r.created_at`,
      ),
      evidence: db.prepare<[string], EvidenceJson>(
        `SELECT ${evidenceColumns} WHERE inspection_id = ? ORDER BY seq DESC`,
      ),
      evidenceById: db.prepare<[string], EvidenceJson>(`SELECT ${evidenceColumns} WHERE id = ?`),
      insertFile: db.prepare(
        'INSERT INTO files (name, content_type, size, original_name) VALUES (?, ?, ?, ?)',
      ),
      file: db.prepare<[string], { contentType: string; size: number }>(
        'SELECT content_type AS contentType, size FROM files WHERE name = ?',
      ),
      insertEvidence: db.prepare(
        `INSERT INTO evidence
         (id, inspection_id, description, file_name, latitude, longitude, captured_at, checklist_item_id,
          sha256, accuracy)
         VALUES (@id, @inspectionId, @description, @fileName, @latitude, @longitude, @capturedAt, @checklistItemId,
          @sha256, @accuracy)`,
      ),
      evidenceOriginalNames: db.prepare<[string], { id: string; originalName: string | null }>(
        `SELECT e.id, f.original_name AS originalName FROM evidence e JOIN files f ON f.name = e.file_name
         WHERE e.inspection_id = ?`,
      ),
      notes: db.prepare<[string], NoteRow>(
        `SELECT id, content, author_name AS authorName, created_at AS createdAt, is_internal AS isInternal
         FROM notes WHERE inspection_id = ? ORDER BY seq DESC`,
      ),
      insertNote: db.prepare(
        `INSERT INTO notes (id, inspection_id, content, author_id, author_name, is_internal, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      involved: db.prepare<[string], InvolvedJson>(
        `SELECT id, role, name, document, title, email, phone FROM involved_parties
         WHERE inspection_id = ? ORDER BY seq`,
      ),
      insertInvolved: db.prepare(
        `INSERT INTO involved_parties (id, inspection_id, role, name, document, title, email, phone)
         VALUES (@id, @inspectionId, @role, @name, @document, @title, @email, @phone)`,
      ),
      number: db.prepare<[string], { number: number }>('SELECT number FROM inspections WHERE id = ?'),
      entity: db.prepare<[string], RegulatedEntity>(
        `SELECT id, name, cnpj, address, municipality_id AS municipalityId FROM regulated_entities WHERE id = ?`,
      ),
      municipality: db.prepare<[string], Municipality>(
        'SELECT id, name, state FROM municipalities WHERE id = ?',
      ),
      templates: db.prepare<[], { id: string; name: string; segment: string | null }>(
        'SELECT id, name, segment FROM templates ORDER BY position',
      ),
      template: db.prepare<[string], { id: string; name: string; segment: string | null }>(
        'SELECT id, name, segment FROM templates WHERE id = ?',
      ),
      templateItems: db.prepare<[string], TemplateItemJson>(
        `SELECT id, area, item_order AS "order", question, nc_code AS ncCode, severity
         FROM template_items WHERE template_id = ? ORDER BY position`,
      ),
    };
  }

  private today(): string {
    return localDate(this.now());
  }

  /**
   * Scheduled time first, then the inspection number where two times are equal.
   */
  inspectionsOf(userId: string): InspectionJson[] {
    return this.q.inspectionsOf.all(userId);
  }

  /** The inspection when it exists and is assigned to the user; undefined otherwise. */
  inspection(userId: string, inspectionId: string): InspectionJson | undefined {
    return this.q.inspection.get(inspectionId, userId);
  }

  /** "completedDate" is the day the inspection became COMPLETED, and null in every other status. */
  setStatus(inspection: InspectionJson, status: InspectionStatus): void {
    // Saving COMPLETED again must not move the date: completed on the 10th and saved again on the
    // 12th, it keeps the 10th. Leaving COMPLETED clears the date, so completing anew takes the new
    // day. The earlier status is read from the record passed in, not from the database, so that
    // record has to be current.
    const stillCompleted = status === 'COMPLETED' && inspection.status === 'COMPLETED';
    const completedDate =
      status !== 'COMPLETED'
        ? null
        : stillCompleted && inspection.completedDate
          ? inspection.completedDate
          : this.today();
    this.q.setStatus.run(status, completedDate, inspection.id);
  }

  /** The inspection's sequential number, which numbers its documents. */
  inspectionNumber(inspectionId: string): number {
    // Gives 0 when no inspection has this id.
    return this.q.number.get(inspectionId)?.number ?? 0;
  }

  regulatedEntity(id: string | null): RegulatedEntity | undefined {
    // Both columns may be null on an inspection, so callers can pass the field on without testing
    // it.
    return id === null ? undefined : this.q.entity.get(id);
  }

  municipality(id: string | null): Municipality | undefined {
    return id === null ? undefined : this.q.municipality.get(id);
  }

  checklist(inspectionId: string): ChecklistItemJson[] {
    return this.q.checklist.all(inspectionId);
  }

  /**
   * Both ids must match: an item of another inspection gives undefined, just like an unknown one.
   */
  item(inspectionId: string, itemId: string): ChecklistItemJson | undefined {
    return this.q.item.get(itemId, inspectionId);
  }

  /**
   * For callers who know the item but not its inspection; the subquery limits it to inspections
   * assigned to the user.
   */
  itemOfInspector(userId: string, itemId: string): ChecklistItemJson | undefined {
    return this.q.itemOfInspector.get(itemId, userId);
  }

  /**
   * Replaces both values, so a null observation erases an earlier one.
   */
  answerItem(itemId: string, compliance: Compliance, observation: string | null): void {
    this.q.answerItem.run(compliance, observation, itemId);
  }

  /**
   * Adds a row on every call without looking at the item's answer or at earlier regularizations;
   * whether one is due is decided by the caller, as `seed` does.
   */
  createRegularization(item: ChecklistItemJson): RegularizationJson {
    // Read once so that the deadline and the creation time start from the same moment, even around
    // midnight.
    const now = this.now();
    const id = randomUUID();
    // A day without an hour, as many days from now as the item's severity gives.
    const deadline = localDate(addDays(now, regularizationDaysFor(item.severity)));
    this.q.insertRegularization.run(id, item.id, item.inspectionId, deadline, localDateTime(now));
    // Built from the values just written, so 'OPEN' here has to match the literal in the INSERT.
    return {
      id,
      checklistItemId: item.id,
      inspectionId: item.inspectionId,
      ncCode: item.ncCode,
      deadline,
      status: 'OPEN',
      createdAt: localDateTime(now),
    };
  }

  /**
   * In checklist order; several for one item follow each other by creation time.
   */
  regularizations(inspectionId: string): RegularizationJson[] {
    return this.q.regularizations.all(inspectionId);
  }

  /**
   * Latest added first, by insertion sequence and not by `capturedAt`.
   */
  evidence(inspectionId: string): EvidenceJson[] {
    return this.q.evidence.all(inspectionId);
  }

  /** Ids of the inspection's evidence whose uploaded file was named like a signature. */
  signatureFileEvidenceIds(inspectionId: string): Set<string> {
    // Only the start of the name counts, in any letter case: "Assinatura-fiscal.png" matches,
    // "foto-assinatura.png" does not. A file without an original name is left out.
    return new Set(
      this.q.evidenceOriginalNames
        .all(inspectionId)
        .filter((row) => row.originalName?.toLowerCase().startsWith('assinatura'))
        .map((row) => row.id),
    );
  }

  registerFile(name: string, contentType: string, size: number, originalName: string | null): void {
    this.q.insertFile.run(name, contentType, size, originalName);
  }

  file(name: string): { contentType: string; size: number } | undefined {
    return this.q.file.get(name);
  }

  addEvidence(inspectionId: string, evidence: NewEvidence): EvidenceJson {
    const id = randomUUID();
    // An omitted hash or accuracy becomes null, because the statement names both parameters and
    // needs a value for each.
    const { sha256 = null, accuracy = null, ...rest } = evidence;
    this.q.insertEvidence.run({ id, inspectionId, ...rest, sha256, accuracy });
    // Read back rather than assembled, so that the file path is built in one place, the query.
    return this.q.evidenceById.get(id)!;
  }

  notes(inspectionId: string): NoteJson[] {
    return this.q.notes.all(inspectionId).map(toNote);
  }

  addNote(
    inspectionId: string,
    author: { id: string; name: string },
    content: string,
    isInternal: boolean,
    writtenAt?: unknown,
  ): NoteJson {
    const now = this.now();
    const note = {
      id: randomUUID(),
      content,
      authorName: author.name,
      createdAt: plausibleWrittenAt(writtenAt, now) ?? localDateTime(now),
      isInternal,
    };
    // The author's name is stored beside the id, so a note keeps the name it was written under.
    this.q.insertNote.run(
      note.id,
      inspectionId,
      content,
      author.id,
      author.name,
      isInternal ? 1 : 0,
      note.createdAt,
    );
    return note;
  }

  involved(inspectionId: string): InvolvedJson[] {
    return this.q.involved.all(inspectionId);
  }

  addInvolved(inspectionId: string, party: NewInvolved): InvolvedJson {
    const created = { id: randomUUID(), ...party };
    // The inspection id goes into the row but not into the record returned, which has the same
    // fields as those from `involved`.
    this.q.insertInvolved.run({ ...created, inspectionId });
    return created;
  }

  templates(): TemplateJson[] {
    return this.q.templates.all().map((t) => ({ ...t, items: this.q.templateItems.all(t.id) }));
  }

  template(templateId: string): TemplateJson | undefined {
    const template = this.q.template.get(templateId);
    // An unknown id passes through as undefined, without querying the items.
    return template && { ...template, items: this.q.templateItems.all(templateId) };
  }

  hasChecklist(inspectionId: string): boolean {
    // COUNT gives a row even when nothing matches, which is why the `!` holds.
    return this.q.checklistCount.get(inspectionId)!.n > 0;
  }

  /**
   * Copies the items as the inspection's checklist, keeping their order, from `firstPosition` on;
   * answers the number copied.
   */
  addChecklistItems(
    inspectionId: string,
    items: readonly Omit<TemplateItemJson, 'id'>[],
    firstPosition = 0,
  ): number {
    // One transaction for the whole list, so a failing insert leaves no partial checklist.
    // Positions continue from `firstPosition`: to append to 23 items pass 23, since the default 0
    // would give positions already taken. `order` is copied unchanged and keeps its numbering
    // within the area. An empty list writes nothing and answers 0.
    const insert = this.db.transaction(() =>
      items.forEach((item, index) =>
        this.q.insertItem.run({
          id: randomUUID(),
          inspectionId,
          position: firstPosition + index,
          order: item.order,
          category: item.area,
          question: item.question,
          ncCode: item.ncCode,
          compliance: 'PENDING',
          observation: null,
          severity: item.severity,
        }),
      ),
    );
    insert();
    return items.length;
  }
}
