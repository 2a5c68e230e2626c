import { useMutation, type QueryKey, type UseMutationResult } from '@tanstack/react-query';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import { invalidateKey } from './holders.ts';
import { queryClientOf } from './scopeQueries.ts';

export interface RepositoryWrite<V> {
  /** The write itself; it queues its change in the outbox. */
  write(repository: InspectionRepository, variables: V): Promise<unknown>;
  /** The holders whose data the write changed, by key (`checklistProvider.key(id)`). */
  changes(variables: V): QueryKey[];
}

/**
 * The one way a screen writes: await the repository write, invalidate the holders it changed, and
 * start a flush without waiting for it. `mutateAsync` resolves once the write is stored (the
 * re-reads and the flush go on), and rejects with the write's own failure.
 */
export function useRepositoryWrite<V = void>({
  write,
  changes,
}: RepositoryWrite<V>): UseMutationResult<unknown, Error, V> {
  const scope = useAppScope();
  return useMutation(
    {
      mutationFn: (variables: V) => write(scope.repository, variables),
      onSuccess: (_result, variables) => {
        for (const key of changes(variables)) void invalidateKey(scope, key);
        // Nobody waits for the flush: a failure it cannot handle belongs to the platform's handler.
        void scope.syncService.flush();
      },
    },
    queryClientOf(scope),
  );
}
