import { useMutation, type QueryKey, type UseMutationResult } from '@tanstack/react-query';
import type { InspectionRepository } from '../repository/InspectionRepository.ts';
import { useAppScope } from './AppScopeProvider.tsx';
import { invalidateKey, repositoryProvider, syncServiceProvider } from './holders.ts';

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
      mutationFn: (variables: V) => write(repositoryProvider(scope), variables),
      onSuccess: (_result, variables) => {
        for (const key of changes(variables)) void invalidateKey(scope, key);
        // Nobody waits for the flush: a failure it cannot handle belongs to the platform's handler.
        void syncServiceProvider(scope).flush();
      },
    },
    scope.queryClient,
  );
}
