import { JsonReader, type JsonObject, type RecordFields } from './json.ts';

/** An internal team note on an inspection. */
export class InspectionNote {
  readonly id: string;
  readonly content: string;
  readonly authorName: string;
  /** ISO-8601 date-time, kept as received. */
  readonly createdAt: string;

  constructor(fields: RecordFields<InspectionNote>) {
    this.id = fields.id;
    this.content = fields.content;
    this.authorName = fields.authorName;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): InspectionNote {
    const r = new JsonReader(json, 'InspectionNote');
    return new InspectionNote({
      id: r.text('id'),
      content: r.textOr('content', ''),
      authorName: r.textOr('authorName', ''),
      createdAt: r.textOr('createdAt', ''),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, content: this.content, authorName: this.authorName, createdAt: this.createdAt };
  }
}
