/** The logged-in inspector. Only `name` is shown; the rest is carried and stored. */
export class SessionUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string,
  ) {}

  /** Reads a JSON object; "id" must be text, the others are text or absent/null (then ""). */
  static fromJson(json: unknown): SessionUser {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('a session user must be a JSON object');
    }
    const fields = json as Record<string, unknown>;
    if (typeof fields.id !== 'string') throw new TypeError('the session user\'s "id" must be text');
    return new SessionUser(
      fields.id,
      optionalText(fields, 'name'),
      optionalText(fields, 'email'),
      optionalText(fields, 'role'),
    );
  }

  toJson(): { id: string; name: string; email: string; role: string } {
    return { id: this.id, name: this.name, email: this.email, role: this.role };
  }
}

function optionalText(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`the session user's "${key}" must be text`);
  return value;
}
