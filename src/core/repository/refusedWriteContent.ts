// What a refused write would have set, read back from its request: the row is all that is left of
// it once the server refused it, so the inspector tells one from another by this.
import { checklistItemOfPath } from '../api/serverPaths.ts';
import { decode, isJsonObject } from './json.ts';
import type { JsonObject } from '../models/json.ts';

/** One refused request, by what it is; texts missing from the body are null. */
export type RefusedWriteContent =
  | {
      kind: 'answer';
      inspectionId: string;
      itemId: string;
      compliance: string | null;
      observation: string | null;
    }
  | { kind: 'deadline'; itemId: string; deadline: string | null }
  | { kind: 'status'; inspectionId: string; status: string | null }
  | { kind: 'note'; inspectionId: string; content: string }
  | { kind: 'party'; inspectionId: string; name: string | null }
  | { kind: 'photo'; inspectionId: string; description: string; filePath: string }
  | { kind: 'other' };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function bodyOf(bodyJson: string): JsonObject {
  try {
    const body = decode(bodyJson);
    return isJsonObject(body) ? body : {};
  } catch {
    // A body this app did not encode says nothing more than the row's description.
    return {};
  }
}

/** Reads a row's method, path, body and file as the write it is; an unknown request is "other". */
export function refusedWriteContent(row: {
  method: string;
  path: string;
  bodyJson: string;
  filePath: string | null;
}): RefusedWriteContent {
  const { method, path, filePath } = row;
  const body = bodyOf(row.bodyJson);
  if (method === 'PATCH' && filePath === null) {
    const item = checklistItemOfPath(path);
    if (item)
      return {
        kind: 'answer',
        ...item,
        compliance: text(body.compliance),
        observation: text(body.observation),
      };
    const inspection = /^\/inspections\/([^/]+)$/.exec(path);
    if (inspection) return { kind: 'status', inspectionId: inspection[1]!, status: text(body.status) };
  }
  if (method === 'POST') {
    const deadline = /^\/nc-regularizations\/from-checklist-item\/([^/]+)$/.exec(path);
    if (deadline && filePath === null)
      return { kind: 'deadline', itemId: deadline[1]!, deadline: text(body.deadline) };
    const record = /^\/inspections\/([^/]+)\/(notes|involved|evidence)$/.exec(path);
    const inspectionId = record?.[1];
    if (inspectionId !== undefined && filePath !== null && record![2] === 'evidence')
      return { kind: 'photo', inspectionId, description: text(body.description) ?? '', filePath };
    if (inspectionId !== undefined && filePath === null && record![2] === 'notes')
      return { kind: 'note', inspectionId, content: text(body.content) ?? '' };
    if (inspectionId !== undefined && filePath === null && record![2] === 'involved')
      return { kind: 'party', inspectionId, name: text(body.name) };
  }
  return { kind: 'other' };
}

/** The inspection a refused write belongs to, when its path names it. */
export function inspectionOfContent(content: RefusedWriteContent): string | null {
  return 'inspectionId' in content ? content.inspectionId : null;
}
