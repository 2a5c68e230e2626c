import { JsonReader, type JsonObject, type RecordFields } from './json.ts';

/** A person involved in an inspection, who may sign its documents. */
export class InvolvedParty {
  readonly id: string;
  /** "FISCALIZADO", "REPRESENTANTE" or "TESTEMUNHA" (unknown codes kept). */
  readonly role: string;
  readonly name: string;
  /** The person's identity document number. */
  readonly document: string;
  /** Position or job title. */
  readonly title: string | null;
  readonly email: string | null;
  readonly phone: string | null;

  constructor(fields: RecordFields<InvolvedParty>) {
    this.id = fields.id;
    this.role = fields.role;
    this.name = fields.name;
    this.document = fields.document;
    this.title = fields.title;
    this.email = fields.email;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown): InvolvedParty {
    const r = new JsonReader(json, 'InvolvedParty');
    return new InvolvedParty({
      id: r.text('id'),
      role: r.textOr('role', 'FISCALIZADO'),
      name: r.textOr('name', ''),
      document: r.textOr('document', ''),
      title: r.textOrNull('title'),
      email: r.textOrNull('email'),
      phone: r.textOrNull('phone'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      role: this.role,
      name: this.name,
      document: this.document,
      title: this.title,
      email: this.email,
      phone: this.phone,
    };
  }
}
