/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A decoded JSON object; key order is insertion order, as written by `JSON.stringify`. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value that has the right JSON type but cannot be read (a coordinate text that is not a number). */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Reads the fields of one JSON object for a record's `fromJson`, so the rules live in one place:
 * an absent key, `undefined` and JSON null all mean "no value"; any other value of the wrong JSON
 * type fails the whole parse with a `TypeError` naming the record and the key.
 */
export class JsonReader {
  private readonly _object: JsonObject;

  constructor(
    json: unknown,
    private readonly _record: string,
  ) {
    if (!isJsonObject(json)) throw new TypeError(`${_record}: expected a JSON object, got ${describe(json)}`);
    this._object = json;
  }

  /** The key's value, or null when the key is absent or holds null. */
  value(key: string): JsonValue {
    return Object.hasOwn(this._object, key) ? (this._object[key] ?? null) : null;
  }

  private _fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this._record}: "${key}" must be ${expected}, got ${describe(value)}`);
  }

  /** Required text: no value fails the parse. */
  text(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this._fail(key, 'text', value);
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.textOrNull(key) ?? fallback;
  }

  textOrNull(key: string): string | null {
    const value = this.value(key);
    if (value === null || typeof value === 'string') return value;
    return this._fail(key, 'text or null', value);
  }

  /** Checks a key the record does not keep: it must still be text or null. */
  ensureTextOrNull(...keys: string[]): void {
    for (const key of keys) this.textOrNull(key);
  }

  /** Required integer: any JSON number, truncated toward zero. */
  integer(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) this._fail(key, 'a number', value);
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    return Math.trunc(value) + 0;
  }

  integerOr(key: string, fallback: number): number {
    return this.value(key) === null ? fallback : this.integer(key);
  }

  booleanOr(key: string, fallback: boolean): boolean {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value !== 'boolean') this._fail(key, 'a boolean', value);
    return value;
  }

  /** The number of elements of an array; no value gives 0. */
  arrayLengthOr0(key: string): number {
    const value = this.value(key);
    if (value === null) return 0;
    if (!Array.isArray(value)) this._fail(key, 'an array', value);
    return value.length;
  }

  /** Reads a key with a converter of its own; the converter's failure is reported under the key. */
  convert<T>(key: string, converter: (value: JsonValue) => T): T {
    try {
      return converter(this.value(key));
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      const Failure = error instanceof JsonFormatError ? JsonFormatError : TypeError;
      throw new Failure(`${this._record}: "${key}" ${error.message}`, { cause: error });
    }
  }
}

/** The plain-data fields of a record class, used as the argument of its constructor. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
