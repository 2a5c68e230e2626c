import { useCallback } from 'react';
import { useMutation, type QueryKey, type UseMutationResult } from '@tanstack/react-query';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import type { AppScope } from '../scope/AppScope.ts';
import { markStale } from './reads.ts';
import { queryClientOf } from './scopeQueries.ts';

/** A write of a resource: the repository call and the reads its change makes stale. */
export interface WriteDefinition<V, R = unknown> {
  /** The write itself; it queues its change in the outbox. */
  write(repository: InspectionRepository, variables: V): Promise<R>;
  /** The reads whose values the write changed, by key (`checklistRead.key(id)`). */
  stale(variables: V): QueryKey[];
}

/** What follows every stored write: its reads are marked stale and the outbox starts going out. */
export function afterWrite(scope: AppScope, stale: readonly QueryKey[]): void {
  for (const key of stale) void markStale(scope, key);
  // Nobody waits for the flush: a failure it cannot handle belongs to the platform's handler.
  void scope.syncService.flush();
}

/** A write outside a screen's hooks (a flow given the scope), done as the write hooks do it. */
export async function writeThrough<V, R>(
  scope: AppScope,
  { write, stale }: WriteDefinition<V, R>,
  variables: V,
): Promise<R> {
  const result = await write(scope.repository, variables);
  afterWrite(scope, stale(variables));
  return result;
}

/**
 * The one way a screen writes: await the repository write, mark stale what it changed, and start
 * a flush without waiting for it. `mutateAsync` resolves once the write is stored (the re-reads and
 * the flush go on), and rejects with the write's own failure.
 */
export function useWrite<V = void, R = unknown>({
  write,
  stale,
}: WriteDefinition<V, R>): UseMutationResult<R, Error, V> {
  const scope = useAppScope();
  return useMutation(
    {
      mutationFn: (variables: V) => write(scope.repository, variables),
      onSuccess: (_result, variables) => afterWrite(scope, stale(variables)),
    },
    queryClientOf(scope),
  );
}

/** Starts sending what is queued, for a screen's "Salvar" or the badge's tap. */
export function useSendNow(): () => void {
  const scope = useAppScope();
  return useCallback(() => afterWrite(scope, []), [scope]);
}
