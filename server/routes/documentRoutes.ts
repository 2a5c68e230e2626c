import type { FastifyInstance } from 'fastify';
import { documentContext } from '../documents/documentContext.ts';
import { oficioDocument } from '../documents/oficioDocument.ts';
import { rtfDocument } from '../documents/rtfDocument.ts';
import { ownedInspection, type InspectionParams, type RouteDeps } from './context.ts';

const documents = { rtf: rtfDocument, 'oficio-vistoria': oficioDocument };

export function documentRoutes(app: FastifyInstance, { store }: RouteDeps, now: () => Date): void {
  for (const [name, render] of Object.entries(documents)) {
    app.get<InspectionParams>(`/docs/fiscalizacao/:id/${name}`, async (request, reply) => {
      const inspection = ownedInspection(store, request, request.params.id);
      const html = render(documentContext(store, inspection, now()));
      return reply.type('text/html; charset=utf-8').send(html);
    });
  }
}
