import type { FastifyInstance } from 'fastify';
import { objectBody, optionalBoolean, requiredText, textLimits } from '../validate.ts';
import { ownedInspection, userOf, type InspectionParams, type RouteDeps } from './context.ts';

export function noteRoutes(app: FastifyInstance, { store }: RouteDeps): void {
  app.get<InspectionParams>('/inspections/:id/notes', async (request) =>
    store.notes(ownedInspection(store, request, request.params.id).id),
  );

  app.post<InspectionParams>('/inspections/:id/notes', async (request, reply) => {
    const inspection = ownedInspection(store, request, request.params.id);
    const body = objectBody(request.body);
    const content = requiredText(body, 'content', { nonEmpty: true, max: textLimits.note });
    const isInternal = optionalBoolean(body, 'isInternal', true);
    // When the device wrote it, if it says so plausibly; a queued note may reach us hours later.
    const writtenAt = body.createdAt;
    return reply.sendWritten(201, () =>
      store.addNote(inspection.id, userOf(request), content, isInternal, writtenAt),
    );
  });
}
