import { JsonReader, type JsonObject, type RecordFields } from './json.ts';

/** One question of an inspection's compliance checklist and its answer. */
export class ChecklistItem {
  readonly id: string;
  readonly inspectionId: string;
  /** Position within its area. */
  readonly order: number;
  /** Name of the area the item belongs to. */
  readonly category: string;
  readonly question: string;
  /** Non-conformity reference code. */
  readonly ncCode: string | null;
  /** "PENDING", "CONFORMING", "NON_CONFORMING" or "NOT_APPLICABLE" (unknown codes kept). */
  readonly compliance: string;
  readonly observation: string | null;
  /** Kept and written back, never interpreted. */
  readonly severity: string | null;

  constructor(fields: RecordFields<ChecklistItem>) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.order = fields.order;
    this.category = fields.category;
    this.question = fields.question;
    this.ncCode = fields.ncCode;
    this.compliance = fields.compliance;
    this.observation = fields.observation;
    this.severity = fields.severity;
  }

  static fromJson(json: unknown): ChecklistItem {
    const r = new JsonReader(json, 'ChecklistItem');
    return new ChecklistItem({
      id: r.text('id'),
      inspectionId: r.textOr('inspectionId', ''),
      order: r.integerOr('order', 0),
      category: r.textOr('category', ''),
      question: r.textOr('question', ''),
      ncCode: r.textOrNull('ncCode'),
      compliance: r.textOr('compliance', 'PENDING'),
      observation: r.textOrNull('observation'),
      severity: r.textOrNull('severity'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      inspectionId: this.inspectionId,
      order: this.order,
      category: this.category,
      question: this.question,
      ncCode: this.ncCode,
      compliance: this.compliance,
      observation: this.observation,
      severity: this.severity,
    };
  }
}
