// What every route module is given, and the lookups they share.
import type { FastifyRequest } from 'fastify';
import type { Auth, AuthUser } from '../auth.ts';
import type { FileStore } from '../files.ts';
import { notFound, unauthorized } from '../httpError.ts';
import type { InspectionJson, Store } from '../store.ts';

export type RouteDeps = { store: Store; auth: Auth; files: FileStore };

export type InspectionParams = { Params: { id: string } };

export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** The inspection, when it is assigned to the caller; 404 otherwise. */
export function ownedInspection(store: Store, request: FastifyRequest, inspectionId: string): InspectionJson {
  const inspection = store.inspection(userOf(request).id, inspectionId);
  if (!inspection) throw notFound('Fiscalização');
  return inspection;
}
