import type { FastifyInstance } from 'fastify';
import { statusLabels } from '../codes.ts';
import { unprocessable } from '../httpError.ts';
import { code, objectBody } from '../validate.ts';
import { ownedInspection, userOf, type InspectionParams, type RouteDeps } from './context.ts';

export function inspectionRoutes(app: FastifyInstance, { store }: RouteDeps): void {
  // Inspectors only ever see their own inspections; "me" is the one filter there is.
  app.get<{ Querystring: { inspector?: string } }>('/inspections', async (request) => {
    const { inspector } = request.query;
    if (inspector !== undefined && inspector !== 'me')
      throw unprocessable('O filtro "inspector" aceita apenas o valor "me".');
    return store.inspectionsOf(userOf(request).id);
  });

  app.get<InspectionParams>('/inspections/:id', async (request) =>
    ownedInspection(store, request, request.params.id),
  );

  app.patch<InspectionParams>('/inspections/:id', async (request, reply) => {
    const inspection = ownedInspection(store, request, request.params.id);
    const status = code(objectBody(request.body), 'status', statusLabels);
    return reply.sendWritten(200, () => {
      store.setStatus(inspection, status);
      return ownedInspection(store, request, request.params.id);
    });
  });
}
