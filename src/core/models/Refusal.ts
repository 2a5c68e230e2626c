import { JsonReader, type JsonObject } from './json.ts';

/** What a refusal says: who refused, and in what words. */
export interface RefusalReason {
  /** The server's HTTP status; null when the app set the write aside itself (its file is gone, a newer write won). */
  readonly status: number | null;
  /**
   * The server's readable message, taken from its JSON error body; the body as it came when it held
   * none (`readable` false, '' for no body); the app's own reason when `status` is null.
   */
  readonly message: string;
  /** False when `message` is a body the server sent without a readable message in it. */
  readonly readable: boolean;
}

/** Why a write was set aside for good, and when: kept on its refused outbox row. */
export class Refusal implements RefusalReason {
  readonly status: number | null;
  readonly message: string;
  readonly readable: boolean;
  readonly at: Date;

  constructor(reason: RefusalReason, at: Date) {
    this.status = reason.status;
    this.message = reason.message;
    this.readable = reason.readable;
    this.at = at;
  }

  static fromJson(json: unknown): Refusal {
    const r = new JsonReader(json, 'Refusal');
    const status = r.value('status');
    if (status !== null && (typeof status !== 'number' || !Number.isInteger(status)))
      throw new TypeError(`Refusal: "status" must be an integer or null, got ${JSON.stringify(status)}`);
    const at = new Date(r.text('at'));
    if (Number.isNaN(at.getTime())) throw new TypeError(`Refusal: "at" is not a time: ${r.text('at')}`);
    return new Refusal(
      { status, message: r.textOr('message', ''), readable: r.booleanOr('readable', true) },
      at,
    );
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, readable: this.readable, at: this.at.toISOString() };
  }
}

/** The server's refusal of a request, from its status and its answer's body. */
export function serverRefusal(status: number, body: unknown): RefusalReason {
  const text = bodyText(body);
  const message = readableMessage(text);
  return message === null ? { status, message: text, readable: false } : { status, message, readable: true };
}

/** The app's own reason to set a write aside. */
export function appRefusal(reason: string): RefusalReason {
  return { status: null, message: reason, readable: true };
}

/**
 * Reads a refusal as rows kept it before they kept a record: "HTTP <status>: <body>" for the
 * server's, any other text for the app's own reason.
 */
export function keptRefusal(text: string): RefusalReason {
  const answer = /^HTTP (\d{3}): ?([\s\S]*)$/.exec(text);
  return answer ? serverRefusal(Number(answer[1]), answer[2]) : appRefusal(text);
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** A JSON body's own sentence: a JSON text, or its "error" (else "message") text; never a blank one. */
function readableMessage(body: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // Not JSON: no sentence to read.
    return null;
  }
  const sentence = (text: unknown) => (typeof text === 'string' && text.trim() !== '' ? text : null);
  if (typeof value !== 'object' || value === null) return sentence(value);
  const fields = value as Record<string, unknown>;
  return sentence(fields.error) ?? sentence(fields.message);
}
