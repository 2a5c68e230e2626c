import { JsonReader, type JsonObject, type RecordFields } from './json.ts';

/** A regularization deadline the server opened for a non-conforming checklist item. */
export class Regularization {
  readonly id: string;
  readonly checklistItemId: string;
  /** The date the provider has until, as the server sent it ("2026-01-20"). */
  readonly deadline: string;

  constructor(fields: RecordFields<Regularization>) {
    this.id = fields.id;
    this.checklistItemId = fields.checklistItemId;
    this.deadline = fields.deadline;
  }

  static fromJson(json: unknown): Regularization {
    const r = new JsonReader(json, 'Regularization');
    return new Regularization({
      id: r.text('id'),
      checklistItemId: r.text('checklistItemId'),
      deadline: r.text('deadline'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, checklistItemId: this.checklistItemId, deadline: this.deadline };
  }
}
