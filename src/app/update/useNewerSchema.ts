import type { LocalDb } from '../../core/db/LocalDb.ts';
import { useObservable } from '../../core/react/useObservable.ts';

/** Whether the local database turned out to be written by a newer version of the app. */
export function useNewerSchema(db: LocalDb): boolean {
  return useObservable(db.newerSchemaFound, (found) => found !== null);
}
