import type { AppScope } from '../../core/react/AppScopeProvider.tsx';
import { useObservable } from '../../core/react/useObservable.ts';

/** Whether the local database turned out to be written by a newer version of the app. */
export function useNewerSchema(db: AppScope['localDb']): boolean {
  return useObservable(db.newerSchemaFound, (found) => found !== null);
}
