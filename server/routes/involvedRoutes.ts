import type { FastifyInstance } from 'fastify';
import { roleLabels } from '../codes.ts';
import { code, objectBody, optionalText, requiredText, textLimits } from '../validate.ts';
import { ownedInspection, type InspectionParams, type RouteDeps } from './context.ts';

export function involvedRoutes(app: FastifyInstance, { store }: RouteDeps): void {
  app.get<InspectionParams>('/inspections/:id/involved', async (request) =>
    store.involved(ownedInspection(store, request, request.params.id).id),
  );

  app.post<InspectionParams>('/inspections/:id/involved', async (request, reply) => {
    const inspection = ownedInspection(store, request, request.params.id);
    const body = objectBody(request.body);
    const party = {
      role: code(body, 'role', roleLabels),
      name: requiredText(body, 'name', { nonEmpty: true, max: textLimits.name }),
      // The document may be left empty on site; only its type is checked.
      document: optionalText(body, 'document', textLimits.short) ?? '',
      title: optionalText(body, 'title', textLimits.name),
      email: optionalText(body, 'email', textLimits.name),
      phone: optionalText(body, 'phone', textLimits.short),
    };
    return reply.sendWritten(201, () => store.addInvolved(inspection.id, party));
  });
}
