// Which rows of a file of unsent work the app takes: only writes it queues itself, for the
// inspector importing, each sent as the app would have sent it. The request is made again from the
// row's record; the file's method and path must be that very request, and its body one the app
// writes for that kind.
import { hasPlainIds, queuedWriteOfRequest, requestOf } from '../api/serverPaths.ts';
import { isJsonObject, type JsonObject } from '../models/json.ts';
import { queuedWriteOf, uploadsFile, type QueuedWrite, type QueuedWriteKind } from '../models/QueuedWrite.ts';

/** A status the inspector sets from the app: starting and completing an inspection. */
const statusesSet = new Set(['IN_PROGRESS', 'COMPLETED']);

/** The body fields each kind of write sends, each a text unless said otherwise. */
const bodyFields: Record<QueuedWriteKind, { required: string[]; optional: string[] }> = {
  answer: { required: ['compliance'], optional: ['observation'] },
  status: { required: ['status'], optional: [] },
  deadline: { required: [], optional: [] },
  note: { required: ['content'], optional: ['isInternal', 'createdAt'] },
  party: { required: ['name'], optional: ['role', 'document', 'title'] },
  photo: {
    required: ['description'],
    optional: ['capturedAt', 'latitude', 'longitude', 'checklistItemId', 'sha256', 'accuracy'],
  },
};

/** Whether the body is one the app sends for that kind of write. */
export function isBodyOfKind(kind: QueuedWriteKind, body: JsonObject): boolean {
  const { required, optional } = bodyFields[kind];
  const keys = Object.keys(body);
  if (!required.every((key) => keys.includes(key))) return false;
  if (!keys.every((key) => required.includes(key) || optional.includes(key))) return false;
  const textsOnly = keys.every(
    (key) => (kind === 'note' && key === 'isInternal') || typeof body[key] === 'string',
  );
  if (!textsOnly) return false;
  if (kind === 'note') return body.isInternal === undefined || body.isInternal === true;
  if (kind === 'status') return statusesSet.has(body.status as string);
  return true;
}

/** A record as a file carries it: its kind and ids. */
function recordOf(json: unknown): QueuedWrite | null {
  if (!isJsonObject(json)) return null;
  const id = (value: unknown) => (typeof value === 'string' ? value : null);
  return queuedWriteOf(json.kind, id(json.inspectionId), id(json.itemId));
}

/**
 * The record of an imported row: the one it carries, or, in a file written before rows carried one,
 * the one its request stands for. Throws, naming what is wrong, for anything but a write the app
 * queues itself, sent as the app sends it.
 */
export function importedWrite(row: {
  write: unknown;
  method: string;
  path: string;
  bodyJson: string;
  filePath: string | null;
}): QueuedWrite {
  const write =
    row.write === null || row.write === undefined ? queuedWriteOfRequest(row) : recordOf(row.write);
  if (write === null) throw new TypeError(`row: not a write the app queues: ${row.method} ${row.path}`);
  if (!hasPlainIds(write)) throw new TypeError('row: an id that is not one path segment');
  const request = requestOf(write);
  if (request.method !== row.method || request.path !== row.path)
    throw new TypeError(`row: ${row.method} ${row.path} is not the request of its record`);
  if ((row.filePath !== null) !== uploadsFile(write.kind))
    throw new TypeError(`row: a ${write.kind} ${uploadsFile(write.kind) ? 'needs' : 'takes no'} file`);
  const body: unknown = JSON.parse(row.bodyJson);
  if (!isJsonObject(body) || !isBodyOfKind(write.kind, body))
    throw new TypeError(`row: a body the app does not send for a ${write.kind}`);
  return write;
}
