// What a refused write would have set, read back from its record and body: the row is all that is left of
// it once the server refused it, so the inspector tells one from another by this.
import { decode, isJsonObject } from './json.ts';
import type { JsonObject } from '../models/json.ts';
import type { QueuedWrite } from '../models/QueuedWrite.ts';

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

/** Reads a row's record, body and file as the write it is; a row of no kind the app queues is "other". */
export function refusedWriteContent(row: {
  write: QueuedWrite | null;
  bodyJson: string;
  filePath: string | null;
}): RefusedWriteContent {
  const { write, filePath } = row;
  const body = bodyOf(row.bodyJson);
  switch (write?.kind) {
    case 'answer':
      return {
        kind: 'answer',
        inspectionId: write.inspectionId,
        itemId: write.itemId,
        compliance: text(body.compliance),
        observation: text(body.observation),
      };
    case 'status':
      return { kind: 'status', inspectionId: write.inspectionId, status: text(body.status) };
    case 'deadline':
      return { kind: 'deadline', itemId: write.itemId, deadline: text(body.deadline) };
    case 'note':
      return { kind: 'note', inspectionId: write.inspectionId, content: text(body.content) ?? '' };
    case 'party':
      return { kind: 'party', inspectionId: write.inspectionId, name: text(body.name) };
    case 'photo':
      if (filePath !== null)
        return {
          kind: 'photo',
          inspectionId: write.inspectionId,
          description: text(body.description) ?? '',
          filePath,
        };
  }
  return { kind: 'other' };
}

/** The inspection a refused write belongs to, when its content names it. */
export function inspectionOfContent(content: RefusedWriteContent): string | null {
  return 'inspectionId' in content ? content.inspectionId : null;
}
