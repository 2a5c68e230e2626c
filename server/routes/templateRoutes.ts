import type { FastifyInstance } from 'fastify';
import { conflict, notFound, unprocessable } from '../httpError.ts';
import type { TemplateJson } from '../store.ts';
import { objectBody } from '../validate.ts';
import { ownedInspection, type RouteDeps } from './context.ts';

type TemplateParams = { Params: { tid: string } };

/** The areas of a template in the order their first item appears. */
function areasOf(template: TemplateJson): { area: string; itemCount: number }[] {
  const counts = new Map<string, number>();
  for (const item of template.items) counts.set(item.area, (counts.get(item.area) ?? 0) + 1);
  return [...counts].map(([area, itemCount]) => ({ area, itemCount }));
}

/** The areas asked for: null (or an empty list) means all; a name the template lacks is a 422. */
function chosenAreas(body: unknown, template: TemplateJson): Set<string> | null {
  const { areas } = objectBody(body);
  if (areas === undefined || areas === null) return null;
  if (!Array.isArray(areas) || !areas.every((a) => typeof a === 'string'))
    throw unprocessable('"areas" deve ser uma lista de nomes de área ou null.');
  if (areas.length === 0) return null;
  const known = new Set(template.items.map((item) => item.area));
  const unknown = areas.filter((a) => !known.has(a));
  if (unknown.length > 0) throw unprocessable(`Área(s) inexistente(s) no modelo: ${unknown.join('; ')}.`);
  return new Set(areas);
}

export function templateRoutes(app: FastifyInstance, { store }: RouteDeps): void {
  const templateOf = (tid: string) => {
    const template = store.template(tid);
    if (!template) throw notFound('Modelo de checklist');
    return template;
  };

  app.get('/inspection-templates', async () => store.templates());

  app.get<TemplateParams>('/inspection-templates/:tid/areas', async (request) =>
    areasOf(templateOf(request.params.tid)),
  );

  app.post<{ Params: { tid: string; inspectionId: string } }>(
    '/inspection-templates/:tid/apply/:inspectionId',
    async (request, reply) => {
      const { tid, inspectionId } = request.params;
      const inspection = ownedInspection(store, request, inspectionId);
      const template = templateOf(tid);
      const areas = chosenAreas(request.body ?? {}, template);
      if (store.hasChecklist(inspection.id)) throw conflict('Esta fiscalização já tem checklist.');
      const items = template.items.filter((item) => !areas || areas.has(item.area));
      return reply.sendWritten(200, () => ({ applied: store.addChecklistItems(inspection.id, items) }));
    },
  );
}
