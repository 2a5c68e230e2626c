import { JsonReader, type RecordFields } from './json.ts';

/** A checklist template that can be applied to an inspection without a checklist. */
export class ChecklistTemplate {
  readonly id: string;
  readonly name: string;
  /** How many items the template holds (the payload's "items" array is not kept). */
  readonly itemCount: number;

  constructor(fields: RecordFields<ChecklistTemplate>) {
    this.id = fields.id;
    this.name = fields.name;
    this.itemCount = fields.itemCount;
  }

  static fromJson(json: unknown): ChecklistTemplate {
    const r = new JsonReader(json, 'ChecklistTemplate');
    r.ensureTextOrNull('segment');
    return new ChecklistTemplate({
      id: r.text('id'),
      name: r.textOr('name', ''),
      itemCount: r.arrayLengthOr0('items'),
    });
  }
}
