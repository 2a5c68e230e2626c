// The server's paths, relative to its base URL, for the reads and for the writes queued in the
// outbox alike; ids are inserted as given.
import {
  itemOfWrite,
  queuedWriteOf,
  uploadsFile,
  type QueuedWrite,
  type QueuedWriteKind,
} from '../models/QueuedWrite.ts';

export const inspectionsPath = '/inspections';
export const inspectionPath = (id: string) => `/inspections/${id}`;
export const checklistPath = (inspectionId: string) => `/inspections/${inspectionId}/checklist`;
export const checklistItemPath = (inspectionId: string, itemId: string) =>
  `${checklistPath(inspectionId)}/${itemId}`;
export const regularizationPath = (itemId: string) => `/nc-regularizations/from-checklist-item/${itemId}`;
/** The deadlines opened for the items of an inspection. */
export const regularizationsPath = (inspectionId: string) => `/inspections/${inspectionId}/regularizations`;
export const evidencePath = (inspectionId: string) => `/inspections/${inspectionId}/evidence`;
export const notesPath = (inspectionId: string) => `/inspections/${inspectionId}/notes`;
export const involvedPath = (inspectionId: string) => `/inspections/${inspectionId}/involved`;
export const templatesPath = '/inspection-templates';
export const templateAreasPath = (templateId: string) => `/inspection-templates/${templateId}/areas`;
export const applyTemplatePath = (templateId: string, inspectionId: string) =>
  `/inspection-templates/${templateId}/apply/${inspectionId}`;
/** The pages the server renders for an inspection: the technical report and the inspection notice. */
export const documentPaths = {
  rtf: (inspectionId: string) => `/docs/fiscalizacao/${inspectionId}/rtf`,
  oficio: (inspectionId: string) => `/docs/fiscalizacao/${inspectionId}/oficio-vistoria`,
};

// The requests of queued writes. The record says what a write is; this is the one place that says
// which request the server takes it as, and the one place that reads a request back as a record.

/** The method and path of a queued write: the request the outbox sends for it. */
export function requestOf(write: QueuedWrite): { method: 'POST' | 'PATCH'; path: string } {
  switch (write.kind) {
    case 'answer':
      return { method: 'PATCH', path: checklistItemPath(write.inspectionId, write.itemId) };
    case 'status':
      return { method: 'PATCH', path: inspectionPath(write.inspectionId) };
    case 'deadline':
      return { method: 'POST', path: regularizationPath(write.itemId) };
    case 'note':
      return { method: 'POST', path: notesPath(write.inspectionId) };
    case 'party':
      return { method: 'POST', path: involvedPath(write.inspectionId) };
    case 'photo':
      return { method: 'POST', path: evidencePath(write.inspectionId) };
  }
}

// The paths of the app's own writes, each id one path segment.
const writePaths: { kind: QueuedWriteKind; path: RegExp }[] = [
  { kind: 'answer', path: /^\/inspections\/([^/]+)\/checklist\/([^/]+)$/ },
  { kind: 'status', path: /^\/inspections\/([^/]+)$/ },
  { kind: 'deadline', path: /^\/nc-regularizations\/from-checklist-item\/([^/]+)$/ },
  { kind: 'note', path: /^\/inspections\/([^/]+)\/notes$/ },
  { kind: 'party', path: /^\/inspections\/([^/]+)\/involved$/ },
  { kind: 'photo', path: /^\/inspections\/([^/]+)\/evidence$/ },
];

/**
 * The record of a request as rows kept it before they kept one (and as older files of unsent work
 * carry it), or null for any request the app does not queue: the method, the path and whether a
 * file goes with it must all be those `requestOf` gives the record. A deadline's inspection is not
 * in its path: null here.
 */
export function queuedWriteOfRequest(request: {
  method: string;
  path: string;
  filePath: string | null;
}): QueuedWrite | null {
  for (const { kind, path } of writePaths) {
    const match = path.exec(request.path);
    if (!match) continue;
    const write =
      kind === 'answer'
        ? queuedWriteOf(kind, match[1]!, match[2]!)
        : kind === 'deadline'
          ? queuedWriteOf(kind, null, match[1]!)
          : queuedWriteOf(kind, match[1]!, null);
    if (write === null) return null;
    const expected = requestOf(write);
    const withFile = request.filePath !== null;
    return expected.method === request.method &&
      expected.path === request.path &&
      withFile === uploadsFile(kind)
      ? write
      : null;
  }
  return null;
}

// Ids the server gives are made of a path segment's plain characters; one that is not (".." or an
// encoded "/") could make a path point elsewhere once resolved.
const plainId = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/;

/** Whether every id of a record brought from elsewhere keeps its request on the path it names. */
export function hasPlainIds(write: QueuedWrite): boolean {
  const ids = [write.inspectionId, itemOfWrite(write)].filter((id) => id !== null);
  return ids.every((id) => plainId.test(id));
}
