// The checklist of an inspection: its items and their answers, and the templates a checklist is made
// from.
import { applyTemplatePath, checklistPath, templateAreasPath, templatesPath } from '../api/serverPaths.ts';
import { resourceKeys } from '../db/outboxResourceKey.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import { ChecklistItem, ChecklistTemplate, TemplateArea } from '../models/index.ts';
import type { QueuedWrite } from '../models/QueuedWrite.ts';
import type { Refusal } from '../models/Refusal.ts';
import type { JsonObject } from '../models/json.ts';
import { encode, isJsonObject, objectArray, parseList } from './json.ts';
import { rowBody, text, type QueuedRequest } from './queuedRows.ts';
import type { RepositoryContext } from './RepositoryContext.ts';
import type { CachedResource } from './ServerFirstRead.ts';

export function answerRequest(
  inspectionId: string,
  itemId: string,
  compliance: string,
  observation: string,
): QueuedRequest {
  const body: JsonObject = { compliance };
  if (observation !== '') body.observation = observation;
  return {
    write: { kind: 'answer', inspectionId, itemId },
    bodyJson: encode(body),
    description: 'Resposta de item do checklist',
  };
}

/** The item a row of the inspection answers; null for a row of any other write. */
function answeredItem(inspectionId: string, row: { write: QueuedWrite | null }): string | null {
  const { write } = row;
  return write?.kind === 'answer' && write.inspectionId === inspectionId ? write.itemId : null;
}

/** Answers the first item with that id; a checklist without it is left as it is. */
function patchAnswer(items: JsonObject[], itemId: string, compliance: string, observation: string): void {
  const item = items.find((candidate) => candidate.id === itemId);
  if (!item) return;
  item.compliance = compliance;
  item.observation = observation;
}

/** Applies the queued answers to the checklist of an inspection, oldest first. */
function overlayAnswers(items: JsonObject[], inspectionId: string, rows: QueuedRow[]): void {
  for (const row of rows) {
    const body = rowBody(row);
    const compliance = text(body.compliance);
    const itemId = answeredItem(inspectionId, row);
    // The body leaves out an empty observation; the device shows it as the empty text.
    if (itemId !== null && compliance !== null)
      patchAnswer(items, itemId, compliance, text(body.observation) ?? '');
  }
}

/** Which answers of a checklist the server does not have: still queued, or refused with a reason. */
export interface AnswerDelivery {
  /** Items with an answer (or observation) in the outbox. */
  waiting: ReadonlySet<string>;
  /** Items whose last answer the server refused, with its refusal. */
  refused: ReadonlyMap<string, Refusal>;
}

export class ChecklistResource {
  constructor(private readonly context: RepositoryContext) {}

  checklist(id: string): Promise<ChecklistItem[]> {
    return this.context.reads.cached(this.resource(id));
  }

  /** The cached checklist as an off-line read would show it, or null; nothing is stored. */
  cachedChecklist(id: string): Promise<ChecklistItem[] | null> {
    return this.context.reads.copy(this.resource(id));
  }

  private resource(id: string): CachedResource<ChecklistItem[]> {
    return {
      kind: 'checklist',
      entityId: id,
      path: checklistPath(id),
      parse: (json) => parseList(json, 'o checklist', ChecklistItem.fromJson),
      queued: { key: resourceKeys.checklist(id) },
      overlay: async (answer, rows) => {
        overlayAnswers(objectArray(answer, 'o checklist'), id, rows);
        return { json: answer };
      },
    };
  }

  async answerItem(
    inspectionId: string,
    itemId: string,
    compliance: string,
    observation: string,
  ): Promise<void> {
    const { context } = this;
    await context.inTurn(async () => {
      const items = await context.cachedList('checklist', inspectionId);
      if (items) {
        patchAnswer(items, itemId, compliance, observation);
        await context.db.cache.put('checklist', inspectionId, encode(items));
      }
      const request = answerRequest(inspectionId, itemId, compliance, observation);
      // A new answer supersedes the item's earlier ones: a refusal of any of them, now or once it
      // comes, no longer stands.
      await context.db.outbox.supersede(request.write);
      await context.enqueue(request);
    });
  }

  async answerDelivery(inspectionId: string): Promise<AnswerDelivery> {
    const key = { key: resourceKeys.checklist(inspectionId) };
    const waiting = new Set<string>();
    for (const row of await this.context.reads.stillQueued(key)) {
      const itemId = answeredItem(inspectionId, row);
      if (itemId !== null) waiting.add(itemId);
    }
    // Every inspector's, as the item shows its answer whoever gave it; oldest first, so the latest wins.
    const refused = new Map<string, Refusal>();
    for (const row of await this.context.db.outbox.standingRefusals(key)) {
      const itemId = answeredItem(inspectionId, row);
      if (itemId !== null && row.refusal) refused.set(itemId, row.refusal);
    }
    return { waiting, refused };
  }

  /** Templates and their areas need the server: applying one does too. */
  async templates(): Promise<ChecklistTemplate[]> {
    return parseList(await this.context.api.getJson(templatesPath), 'os modelos', ChecklistTemplate.fromJson);
  }

  async templateAreas(templateId: string): Promise<TemplateArea[]> {
    return parseList(
      await this.context.api.getJson(templateAreasPath(templateId)),
      'as áreas do modelo',
      TemplateArea.fromJson,
    );
  }

  /** Sent at once (the server builds the checklist); then the new checklist is read and cached. */
  async applyTemplate(templateId: string, inspectionId: string, areas: string[]): Promise<number> {
    const answer = await this.context.api.postJson(applyTemplatePath(templateId, inspectionId), {
      areas: areas.length > 0 ? areas : null,
    });
    await this.checklist(inspectionId);
    const applied = isJsonObject(answer) ? answer.applied : undefined;
    if (typeof applied !== 'number')
      throw new TypeError('Resposta inesperada ao aplicar o modelo: sem "applied"');
    return Math.trunc(applied);
  }
}
