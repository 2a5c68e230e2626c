import { JsonReader, type RecordFields } from './json.ts';

/** One inspection assigned to the inspector, as the server lists it. */
export class Inspection {
  readonly id: string;
  readonly code: string;
  readonly title: string;
  /** Service code: "WATER", "SEWAGE", "SOLID_WASTE", "DRAINAGE" (unknown codes kept). */
  readonly service: string;
  /** Status code, e.g. "PLANNED", "IN_PROGRESS", "COMPLETED" (unknown codes kept). */
  readonly status: string;
  /** ISO-8601 date or date-time, kept as received. */
  readonly scheduledDate: string;
  /** The inspector's display name. */
  readonly inspector: string;
  /** How many non-conformities were found (a count). */
  readonly nonConformities: number;

  constructor(fields: RecordFields<Inspection>) {
    this.id = fields.id;
    this.code = fields.code;
    this.title = fields.title;
    this.service = fields.service;
    this.status = fields.status;
    this.scheduledDate = fields.scheduledDate;
    this.inspector = fields.inspector;
    this.nonConformities = fields.nonConformities;
  }

  static fromJson(json: unknown): Inspection {
    const r = new JsonReader(json, 'Inspection');
    // Not kept, but part of the payload's contract.
    r.ensureTextOrNull('regulatedEntityId', 'municipalityId', 'type', 'completedDate');
    return new Inspection({
      id: r.text('id'),
      code: r.textOr('code', ''),
      title: r.textOr('title', ''),
      service: r.textOr('service', 'WATER'),
      status: r.textOr('status', 'PLANNED'),
      scheduledDate: r.textOr('scheduledDate', ''),
      inspector: r.textOr('inspector', ''),
      nonConformities: r.integerOr('nonConformities', 0),
    });
  }
}
