import type { FastifyInstance } from 'fastify';
import { complianceLabels } from '../codes.ts';
import { notFound, unprocessable } from '../httpError.ts';
import { code, objectBody, optionalText, textLimits } from '../validate.ts';
import { ownedInspection, userOf, type InspectionParams, type RouteDeps } from './context.ts';

type ItemParams = { Params: { id: string; itemId: string } };

export function checklistRoutes(app: FastifyInstance, { store }: RouteDeps): void {
  app.get<InspectionParams>('/inspections/:id/checklist', async (request) =>
    store.checklist(ownedInspection(store, request, request.params.id).id),
  );

  // The deadlines already opened for the inspection's items, so a device can show them and ask
  // before opening a second one for the same item.
  app.get<InspectionParams>('/inspections/:id/regularizations', async (request) =>
    store.regularizations(ownedInspection(store, request, request.params.id).id),
  );

  app.patch<ItemParams>('/inspections/:id/checklist/:itemId', async (request, reply) => {
    const inspection = ownedInspection(store, request, request.params.id);
    const item = store.item(inspection.id, request.params.itemId);
    if (!item) throw notFound('Item do checklist');
    const body = objectBody(request.body);
    const compliance = code(body, 'compliance', complianceLabels);
    // The client sends the whole answer and leaves "observation" out when its field is empty,
    // so an absent observation clears the one stored before.
    const observation = optionalText(body, 'observation', textLimits.description);
    return reply.sendWritten(200, () => {
      store.answerItem(item.id, compliance, observation);
      return store.item(inspection.id, item.id);
    });
  });

  app.post<{ Params: { itemId: string } }>(
    '/nc-regularizations/from-checklist-item/:itemId',
    async (request, reply) => {
      const item = store.itemOfInspector(userOf(request).id, request.params.itemId);
      if (!item) throw notFound('Item do checklist');
      if (request.body !== undefined) objectBody(request.body);
      if (item.compliance !== 'NON_CONFORMING')
        throw unprocessable('Só um item não conforme (NON_CONFORMING) recebe prazo de regularização.');
      return reply.sendWritten(201, () => store.createRegularization(item));
    },
  );
}
