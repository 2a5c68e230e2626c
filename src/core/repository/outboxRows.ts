/*
 * Turns each kind of write into the request the outbox stores, and tells from a stored row which
 * inspection and resource it changes. Both halves build their paths with the same helpers, so a
 * path changed there changes for the request and its row test together. The builders only return
 * plain objects; queuing them is the caller's step. The row tests look at method, path and file
 * path, without decoding the body.
 */
import type { JsonObject } from '../models/json.ts';
import type { OutboxEntry } from '../db/OutboxEntry.ts';
import { coordinateText } from './localText.ts';
import { encode } from './json.ts';

/** One write as it is queued: everything `LocalDb.enqueue` needs except the author. */
export interface QueuedRequest {
  method: 'POST' | 'PATCH';
  path: string;
  bodyJson: string;
  description: string;
  filePath?: string;
}

export const inspectionPath = (id: string) => `/inspections/${id}`;
/**
 * The closing slash matters: it keeps inspection "a1" from matching rows of "a10", and lets
 * `answeredItemId` cut "/inspections/a1/checklist/i7" down to "i7".
 */
const checklistItemPrefix = (inspectionId: string) => `/inspections/${inspectionId}/checklist/`;
const notesPath = (id: string) => `/inspections/${id}/notes`;
const involvedPath = (id: string) => `/inspections/${id}/involved`;
const evidencePath = (id: string) => `/inspections/${id}/evidence`;

export function statusRequest(id: string, status: string): QueuedRequest {
  return {
    method: 'PATCH',
    path: inspectionPath(id),
    bodyJson: encode({ status }),
    description: `Status da fiscalização → ${status}`,
  };
}

export function answerRequest(
  inspectionId: string,
  itemId: string,
  compliance: string,
  observation: string,
): QueuedRequest {
  const body: JsonObject = { compliance };
  // An empty observation leaves its key out of the body; `overlayAnswers` reads the missing key
  // back as ''.
  if (observation !== '') body.observation = observation;
  return {
    method: 'PATCH',
    path: checklistItemPrefix(inspectionId) + itemId,
    bodyJson: encode(body),
    description: 'Resposta de item do checklist',
  };
}

/**
 * The path names the item but not its inspection, so none of the row tests below matches this row.
 */
export function regularizationRequest(itemId: string): QueuedRequest {
  return {
    method: 'POST',
    path: `/nc-regularizations/from-checklist-item/${itemId}`,
    bodyJson: '{}',
    description: 'Prazo de regularização de NC',
  };
}

export interface NewEvidence {
  inspectionId: string;
  capturedAt: string;
  description: string;
  localPath: string;
  latitude?: number | null;
  longitude?: number | null;
  checklistItemId?: string | null;
}

export function evidenceRequest(evidence: NewEvidence): QueuedRequest {
  // Form fields are texts, so every value is one here too.
  const body: JsonObject = { description: evidence.description };
  // Comparing with null skips both null and undefined but keeps 0, a valid coordinate.
  if (evidence.latitude != null) body.latitude = coordinateText(evidence.latitude);
  if (evidence.longitude != null) body.longitude = coordinateText(evidence.longitude);
  // Passed on unchanged, because `sameCapture` compares this text strictly with the server's to
  // recognise the photo.
  body.capturedAt = evidence.capturedAt;
  if (evidence.checklistItemId != null) body.checklistItemId = evidence.checklistItemId;
  return {
    method: 'POST',
    path: evidencePath(evidence.inspectionId),
    bodyJson: encode(body),
    description: `Foto: ${evidence.description}`,
    filePath: evidence.localPath,
  };
}

export function noteRequest(inspectionId: string, content: string): QueuedRequest {
  return {
    method: 'POST',
    path: notesPath(inspectionId),
    bodyJson: encode({ content, isInternal: true }),
    description: 'Anotação da vistoria',
  };
}

/**
 * The whole party is the body, which lets `partyFromRow` rebuild the record from the row alone.
 */
export function involvedRequest(inspectionId: string, party: JsonObject): QueuedRequest {
  return {
    method: 'POST',
    path: involvedPath(inspectionId),
    bodyJson: encode(party),
    description: `Envolvido: ${String(party.name ?? null)}`,
  };
}

// Which queued rows change which resource, for the reads that show writes not yet delivered.
/** What identifies a queued row and the resource it changes. */
export type RowRef = Pick<OutboxEntry, 'id' | 'method' | 'path' | 'filePath'>;
export type RowTest = (row: RowRef) => boolean;

/**
 * The path must match exactly, since an answer is also a PATCH beneath the same inspection:
 * "/inspections/a1/checklist/i7" is no status change of "a1". The strict null test needs a row
 * without a file to hold null, not undefined.
 */
export const isStatusRow =
  (inspectionId: string): RowTest =>
  (row) =>
    row.method === 'PATCH' && row.filePath === null && row.path === inspectionPath(inspectionId);

/** Status changes of any inspection; the list read matches them to its elements by path. */
export const isAnyStatusRow: RowTest = (row) =>
  row.method === 'PATCH' && row.filePath === null && /^\/inspections\/[^/]+$/.test(row.path);

/**
 * Matches an answer to any item of the inspection. `answeredItemId` slices by length without
 * checking the prefix, so give it only rows that pass here.
 */
export const isAnswerRow =
  (inspectionId: string): RowTest =>
  (row) =>
    row.method === 'PATCH' && row.filePath === null && row.path.startsWith(checklistItemPrefix(inspectionId));

/** The checklist item id an answer row is for. */
export const answeredItemId = (inspectionId: string, row: OutboxEntry) =>
  row.path.slice(checklistItemPrefix(inspectionId).length);

export const isNoteRow =
  (inspectionId: string): RowTest =>
  (row) =>
    row.method === 'POST' && row.filePath === null && row.path === notesPath(inspectionId);

export const isInvolvedRow =
  (inspectionId: string): RowTest =>
  (row) =>
    row.method === 'POST' && row.filePath === null && row.path === involvedPath(inspectionId);

/**
 * Having a file, not the method, is what marks an upload here.
 */
export const isUploadRow =
  (inspectionId: string): RowTest =>
  (row) =>
    row.filePath !== null && row.path === evidencePath(inspectionId);
