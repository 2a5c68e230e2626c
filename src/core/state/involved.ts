import type { JsonObject } from '../models/json.ts';
import { defineRead, useRead, useReread } from './reads.ts';
import { repositoryRead } from './repositoryRead.ts';
import { useWrite } from './writes.ts';

export const involvedRead = repositoryRead('involved', (repository, id) => repository.involved(id));
/** The ids of the listed parties still waiting in the outbox, read again as the outbox changes. */
export const queuedPartiesRead = defineRead({
  name: 'queuedParties',
  read: (scope, id: string) => scope.repository.queuedPartyIds(id),
  rereadOnOutbox: 'queued',
});

/** The parties added here that the server refused: kept in the outbox, not in the list's answer. */
export const refusedPartiesRead = defineRead({
  name: 'refusedParties',
  read: (scope, id: string) => scope.repository.refusedParties(id),
  // Refused, sent again or discarded: each moves the outbox, not always its queued count.
  rereadOnOutbox: 'any',
});

const noIds: ReadonlySet<string> = new Set();
const noRefusals: readonly never[] = [];

export const useInvolved = (id: string) => useRead(involvedRead, [id]);
/** None are known while the first read is under way. */
export const useQueuedPartyIds = (id: string): ReadonlySet<string> =>
  useRead(queuedPartiesRead, [id]).data ?? noIds;
/** None are known while the first read is under way. */
export const useRefusedParties = (id: string) => useRead(refusedPartiesRead, [id]).data ?? noRefusals;
export const useRereadInvolved = (id: string) => useReread(involvedRead.key(id));

/** The hub watches the same list. */
export const useAddInvolved = (id: string) =>
  useWrite({
    write: (repository, party: JsonObject) => repository.addInvolved(id, party),
    stale: () => [involvedRead.key(id), queuedPartiesRead.key(id), refusedPartiesRead.key(id)],
  });
