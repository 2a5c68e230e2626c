// What a file of unsent work says about itself and holds: the manifest at the start of the zip.
import type { TransferredRow } from '../db/TransferredRow.ts';
import { isJsonObject, JsonReader, type JsonObject } from '../models/json.ts';
import { isAppRefusalCode, withKeptCode } from '../models/Refusal.ts';
import { importedWrite } from './importedWrite.ts';
import { parseStoragePath } from '../../platform/files/storagePath.ts';
import { TransferRefusal } from './TransferRefusal.ts';

export const PENDING_WORK_FORMAT = 'talvo-fiscal/pendencias';
/**
 * Raised whenever a reader of an older version could misread a newer file. Rows carrying their
 * record (`write`) and refusals their code (`code`) kept version 1: a reader that ignores both reads
 * the same request and the same reason's sentence, and a file without them has its records read
 * from its requests (importedWrite.ts).
 */
export const PENDING_WORK_FORMAT_VERSION = 1;
export const MANIFEST_ENTRY = 'manifest.json';

/** A photo or signature the rows upload, stored in the zip under `entry`. */
export interface PendingWorkFile {
  /** Where the device keeps it, as the rows name it. */
  readonly path: string;
  readonly entry: string;
  readonly size: number;
  readonly sha256: string;
}

export interface PendingWorkManifest {
  readonly format: typeof PENDING_WORK_FORMAT;
  readonly formatVersion: number;
  /** The local database's schema version on the device that exported. */
  readonly schemaVersion: number;
  readonly inspectorId: string;
  readonly exportedAt: Date;
  /** In outbox order. */
  readonly rows: readonly TransferredRow[];
  readonly files: readonly PendingWorkFile[];
}

export function manifestJson(manifest: PendingWorkManifest): JsonObject {
  return {
    format: manifest.format,
    formatVersion: manifest.formatVersion,
    schemaVersion: manifest.schemaVersion,
    inspectorId: manifest.inspectorId,
    exportedAt: manifest.exportedAt.toISOString(),
    rows: manifest.rows.map((row) => ({
      requestId: row.requestId,
      method: row.method,
      path: row.path,
      write: { ...row.write },
      bodyJson: row.bodyJson,
      filePath: row.filePath,
      description: row.description,
      createdAt: row.createdAt.toISOString(),
      state: row.state,
      refusedAt: row.refusedAt?.toISOString() ?? null,
      refusal: row.refusal && { ...row.refusal },
      superseded: row.superseded,
    })),
    files: manifest.files.map((file) => ({ ...file })),
  };
}

/** What the importing app expects of a file: its own versions and the inspector logged in. */
export interface ManifestExpectations {
  readonly schemaVersion: number;
  readonly inspectorId: string;
}

/**
 * Reads the manifest of a file about to be imported, which may come from anywhere: every field is
 * checked, since its rows go to the server under the inspector's login and its paths into the
 * device's storage.
 */
export function readManifest(json: unknown, expected: ManifestExpectations): PendingWorkManifest {
  if (!isJsonObject(json) || json.format !== PENDING_WORK_FORMAT)
    throw new TransferRefusal('notPendingWork', 'the manifest is not ours');
  const version = json.formatVersion;
  const schema = json.schemaVersion;
  if (typeof version !== 'number' || typeof schema !== 'number')
    throw new TransferRefusal('damaged', 'the manifest has no versions');
  if (version > PENDING_WORK_FORMAT_VERSION || schema > expected.schemaVersion)
    throw new TransferRefusal('newer', `format ${version}, schema ${schema}`);
  if (json.inspectorId !== expected.inspectorId)
    throw new TransferRefusal('otherInspector', `exported by ${String(json.inspectorId)}`);
  try {
    return checked(json, version, schema, expected.inspectorId);
  } catch (error) {
    if (error instanceof TransferRefusal) throw error;
    throw new TransferRefusal('damaged', error instanceof Error ? error.message : String(error));
  }
}

function checked(
  json: JsonObject,
  version: number,
  schema: number,
  inspectorId: string,
): PendingWorkManifest {
  const reader = new JsonReader(json, 'manifest');
  const files = list(json.files, 'files').map(fileOf);
  const rows = list(json.rows, 'rows').map(rowOf);
  unique(
    rows.map((row) => row.requestId),
    'request id',
  );
  unique(
    files.map((file) => file.path),
    'file path',
  );
  unique(
    files.map((file) => file.entry),
    'file entry',
  );
  return {
    format: PENDING_WORK_FORMAT,
    formatVersion: version,
    schemaVersion: schema,
    inspectorId,
    exportedAt: time(reader.text('exportedAt'), 'exportedAt'),
    rows,
    files,
  };
}

// The server takes 1 to 255 visible characters as an Idempotency-Key.
const requestIdPattern = /^[\x21-\x7e]{1,255}$/;
const sha256Pattern = /^[0-9a-f]{64}$/;
// Entries are named by the exporter, never after a device path: nothing in the zip names a place.
const entryPattern = /^files\/[0-9]+$/;

function rowOf(json: unknown): TransferredRow {
  const r = new JsonReader(json, 'row');
  const requestId = r.text('requestId');
  if (!requestIdPattern.test(requestId)) throw new TypeError(`row: bad request id ${requestId}`);
  const method = r.text('method');
  if (method !== 'POST' && method !== 'PATCH') throw new TypeError(`row: bad method ${method}`);
  const path = r.text('path');
  const bodyJson = r.text('bodyJson');
  const filePath = r.textOrNull('filePath');
  if (filePath !== null) lastingPath(filePath);
  // Files of the first version written before rows carried their record have none.
  const write = importedWrite({ write: r.value('write'), method, path, bodyJson, filePath });
  const state = r.text('state');
  if (state !== 'queued' && state !== 'refused') throw new TypeError(`row: bad state ${state}`);
  const refusal = r.value('refusal');
  const refusedAt = r.textOrNull('refusedAt');
  if ((state === 'refused') !== (refusal !== null && refusedAt !== null))
    throw new TypeError('row: a refused row has its refusal and time, a queued one neither');
  return {
    requestId,
    method,
    path,
    write,
    bodyJson,
    filePath,
    description: r.text('description'),
    createdAt: time(r.text('createdAt'), 'createdAt'),
    state,
    refusedAt: refusedAt === null ? null : time(refusedAt, 'refusedAt'),
    refusal: refusal === null ? null : refusalOf(refusal),
    superseded: r.booleanOr('superseded', false),
  };
}

function refusalOf(json: unknown): TransferredRow['refusal'] {
  const r = new JsonReader(json, 'refusal');
  const status = r.value('status');
  if (status !== null && (typeof status !== 'number' || !Number.isInteger(status)))
    throw new TypeError('refusal: bad status');
  const code = r.value('code');
  if (code !== null && !isAppRefusalCode(code)) throw new TypeError('refusal: unknown code');
  const reason = { status, message: r.textOr('message', ''), readable: r.booleanOr('readable', true) };
  // Files written before the app's reasons had codes kept the sentence alone.
  return code === null ? withKeptCode(reason) : { ...reason, code };
}

function fileOf(json: unknown): PendingWorkFile {
  const r = new JsonReader(json, 'file');
  const path = lastingPath(r.text('path'));
  const entry = r.text('entry');
  if (!entryPattern.test(entry)) throw new TypeError(`file: bad entry ${entry}`);
  const sha256 = r.text('sha256');
  if (!sha256Pattern.test(sha256)) throw new TypeError(`file: bad SHA-256 ${sha256}`);
  const size = r.integer('size');
  if (size < 0) throw new TypeError('file: negative size');
  return { path, entry, size, sha256 };
}

/** Photos and signatures are lasting files: an import writes nowhere else. */
function lastingPath(path: string): string {
  if (parseStoragePath(path).root !== 'documents') throw new TypeError(`not a lasting file: ${path}`);
  return path;
}

function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`manifest: "${name}" must be an array`);
  return value;
}

function unique(values: string[], what: string): void {
  if (new Set(values).size !== values.length) throw new TypeError(`manifest: a ${what} repeats`);
}

function time(text: string, name: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new TypeError(`manifest: "${name}" is not a time`);
  return date;
}
