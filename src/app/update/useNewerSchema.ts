import { useCallback, useSyncExternalStore } from 'react';
import type { LocalDb } from '../../core/db/LocalDb.ts';

/** Whether the local database turned out to be written by a newer version of the app. */
export function useNewerSchema(db: LocalDb): boolean {
  const subscribe = useCallback((listener: () => void) => db.onNewerSchema(listener), [db]);
  return useSyncExternalStore(subscribe, () => db.newerSchema !== null);
}
