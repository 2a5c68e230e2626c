import type { CachedCopies, InspectionRepository } from '../repository/InspectionRepository.ts';
import { defineRead, type Read, type ReadDefinition } from './reads.ts';

type Records<K extends keyof CachedCopies> = CachedCopies[K]['records'];
type Args<K extends keyof CachedCopies> = CachedCopies[K]['args'];

/** A repository read, with the cached copy of its kind as the placeholder on a slow link. */
export function repositoryRead<K extends keyof CachedCopies>(
  kind: K,
  read: (repository: InspectionRepository, ...args: Args<K>) => Promise<Records<K>>,
  definition: Omit<ReadDefinition<Records<K>, Args<K>>, 'read' | 'placeholder' | 'name'> & {
    name?: string;
  } = {},
): Read<Records<K>, Args<K>> {
  return defineRead<Records<K>, Args<K>>({
    name: kind,
    ...definition,
    read: (scope, ...args) => read(scope.repository, ...args),
    placeholder: (scope, ...args) => scope.repository.cachedCopy(kind, ...args),
  });
}
