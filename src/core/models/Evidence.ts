import { JsonFormatError, JsonReader, type JsonObject, type JsonValue, type RecordFields } from './json.ts';
import { Refusal } from './Refusal.ts';

// A floating-point literal: optional sign, digits with an optional fraction (or a bare fraction),
// optional exponent. Non-finite words (NaN, Infinity) are not coordinates and are refused.
const FLOAT_LITERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a coordinate: null, a JSON number, or a value whose text form is a number. */
export function toDouble(value: JsonValue): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return value;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (!FLOAT_LITERAL.test(text)) throw new JsonFormatError(`is not a number: ${JSON.stringify(value)}`);
  return Number(text);
}

/** A signature, not a photo: its description is the pad's label ("Assinatura do fiscal — …"). */
export function isSignature(evidence: Pick<Evidence, 'description'>): boolean {
  return evidence.description.trimStart().toLowerCase().startsWith('assinatura');
}

/** A photo or signature image attached to an inspection. */
export class Evidence {
  readonly id: string;
  readonly description: string;
  /** Where the server keeps the file: a path under the base URL or a full address. */
  readonly fileUrl: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** ISO-8601 date-time of the capture, kept as received. */
  readonly capturedAt: string | null;
  /** The checklist item the photo documents. */
  readonly checklistItemId: string | null;
  /** Path of the image file on this device. */
  readonly localPath: string | null;
  /** True while the evidence exists only on this device. */
  readonly pendingUpload: boolean;
  /** How far off the position may be, in metres, when the device said. */
  readonly accuracy: number | null;
  /** SHA-256 of the stored file (hex), taken when the photo was stored. */
  readonly sha256: string | null;
  /** Why the upload of a photo taken on this device was refused, or its file lost; null otherwise. */
  readonly uploadRefused: Refusal | null;

  constructor(fields: RecordFields<Evidence>) {
    this.id = fields.id;
    this.description = fields.description;
    this.fileUrl = fields.fileUrl;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.capturedAt = fields.capturedAt;
    this.checklistItemId = fields.checklistItemId;
    this.localPath = fields.localPath;
    this.pendingUpload = fields.pendingUpload;
    this.accuracy = fields.accuracy;
    this.sha256 = fields.sha256;
    this.uploadRefused = fields.uploadRefused;
  }

  static fromJson(json: unknown): Evidence {
    const r = new JsonReader(json, 'Evidence');
    return new Evidence({
      id: r.text('id'),
      description: r.textOr('description', ''),
      fileUrl: r.textOrNull('fileUrl'),
      latitude: r.convert('latitude', toDouble),
      longitude: r.convert('longitude', toDouble),
      capturedAt: r.textOrNull('capturedAt'),
      checklistItemId: r.textOrNull('checklistItemId'),
      localPath: r.textOrNull('localPath'),
      pendingUpload: r.booleanOr('pendingUpload', false),
      accuracy: r.convert('accuracy', toDouble),
      sha256: r.textOrNull('sha256'),
      uploadRefused: r.convert('uploadRefused', (value) => (value === null ? null : Refusal.fromJson(value))),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      description: this.description,
      fileUrl: this.fileUrl,
      latitude: this.latitude,
      longitude: this.longitude,
      capturedAt: this.capturedAt,
      checklistItemId: this.checklistItemId,
      localPath: this.localPath,
      pendingUpload: this.pendingUpload,
      accuracy: this.accuracy,
      sha256: this.sha256,
      uploadRefused: this.uploadRefused?.toJson() ?? null,
    };
  }
}
