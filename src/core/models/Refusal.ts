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
  /** Which of the app's own reasons it is; absent on the server's refusals. */
  readonly code?: AppRefusalCode;
}

/** The app's own reasons to set a write aside, each with the sentence kept as its message. */
export const appRefusalSentences = {
  /** The photo's file is no longer on the device: nothing is left to upload. */
  fileMissing: (filePath: string) => `Arquivo não encontrado: ${filePath}`,
  /** Another inspector's newer write of the same record reached the server first. */
  overwritten: () =>
    'Outro fiscal alterou o mesmo registro depois, neste aparelho, e o servidor ficou com a alteração dele.',
};

export type AppRefusalCode = keyof typeof appRefusalSentences;

export const isAppRefusalCode = (value: unknown): value is AppRefusalCode =>
  typeof value === 'string' && Object.hasOwn(appRefusalSentences, value);

/** Why a write was set aside for good, and when: kept on its refused outbox row. */
export class Refusal implements RefusalReason {
  readonly status: number | null;
  readonly message: string;
  readonly readable: boolean;
  readonly code?: AppRefusalCode;
  readonly at: Date;

  constructor(reason: RefusalReason, at: Date) {
    this.status = reason.status;
    this.message = reason.message;
    this.readable = reason.readable;
    if (reason.code !== undefined) this.code = reason.code;
    this.at = at;
  }

  static fromJson(json: unknown): Refusal {
    const r = new JsonReader(json, 'Refusal');
    const status = r.value('status');
    if (status !== null && (typeof status !== 'number' || !Number.isInteger(status)))
      throw new TypeError(`Refusal: "status" must be an integer or null, got ${JSON.stringify(status)}`);
    const at = new Date(r.text('at'));
    if (Number.isNaN(at.getTime())) throw new TypeError(`Refusal: "at" is not a time: ${r.text('at')}`);
    const code = r.value('code');
    if (code !== null && !isAppRefusalCode(code))
      throw new TypeError(`Refusal: unknown "code" ${JSON.stringify(code)}`);
    return new Refusal(
      {
        status,
        message: r.textOr('message', ''),
        readable: r.booleanOr('readable', true),
        ...(code === null ? {} : { code }),
      },
      at,
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      readable: this.readable,
      ...(this.code === undefined ? {} : { code: this.code }),
      at: this.at.toISOString(),
    };
  }
}

/** The server's refusal of a request, from its status and its answer's body. */
export function serverRefusal(status: number, body: unknown): RefusalReason {
  const text = bodyText(body);
  const message = readableMessage(text);
  return message === null ? { status, message: text, readable: false } : { status, message, readable: true };
}

/** The app's own reason to set a write aside, by its code; the file is the one a missing file names. */
export function appRefusal(code: 'fileMissing', filePath: string): RefusalReason;
export function appRefusal(code: 'overwritten'): RefusalReason;
export function appRefusal(code: AppRefusalCode, filePath = ''): RefusalReason {
  return { status: null, message: appRefusalSentences[code](filePath), readable: true, code };
}

/** A reason kept before reasons had codes, with the code its sentence stands for (if any). */
export function withKeptCode(reason: RefusalReason): RefusalReason {
  if (reason.status !== null || reason.code !== undefined) return reason;
  const code = keptAppRefusalCode(reason.message);
  return code === undefined ? reason : { ...reason, code };
}

/** A refusal with no reason kept (a refused row without its record): nothing to tell but that. */
export const unknownRefusal: RefusalReason = { status: null, message: '', readable: true };

/**
 * The code of an app's reason kept as its sentence alone, by rows and files of unsent work written
 * before reasons had codes; undefined for any other text.
 */
export function keptAppRefusalCode(message: string): AppRefusalCode | undefined {
  if (message.startsWith(appRefusalSentences.fileMissing(''))) return 'fileMissing';
  if (message === appRefusalSentences.overwritten()) return 'overwritten';
  return undefined;
}

/**
 * Reads a refusal as rows kept it before they kept a record: "HTTP <status>: <body>" for the
 * server's, any other text for the app's own reason.
 */
export function keptRefusal(text: string): RefusalReason {
  const answer = /^HTTP (\d{3}): ?([\s\S]*)$/.exec(text);
  return answer
    ? serverRefusal(Number(answer[1]), answer[2])
    : { status: null, message: text, readable: true };
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * A JSON body's own sentence: a JSON text, or its "message" (else "error") text; never a blank one.
 * Where a body has both, as frameworks write them, "error" is the status's English name and
 * "message" the server's own words.
 */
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
  return sentence(fields.message) ?? sentence(fields.error);
}
