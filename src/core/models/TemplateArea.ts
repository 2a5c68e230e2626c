import { JsonReader, type RecordFields } from './json.ts';

/** One area of a checklist template, as listed before the template is applied. */
export class TemplateArea {
  readonly area: string;
  /** How many of the template's items fall in this area. */
  readonly itemCount: number;

  constructor(fields: RecordFields<TemplateArea>) {
    this.area = fields.area;
    this.itemCount = fields.itemCount;
  }

  static fromJson(json: unknown): TemplateArea {
    const r = new JsonReader(json, 'TemplateArea');
    return new TemplateArea({ area: r.text('area'), itemCount: r.integer('itemCount') });
  }
}
