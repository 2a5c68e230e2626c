import { useEffect } from 'react';
import { until } from '../../lib/ObservableValue.ts';
import { firstScreenWaitMs } from '../../lib/startLimits.ts';
import { withTimeLimit } from '../../lib/withTimeLimit.ts';
import { useAppScope } from '../react/AppScopeProvider.tsx';
import type { AppScope } from '../scope/AppScope.ts';
import { myInspectionsRead } from './inspections.ts';
import { forget, readAhead } from './reads.ts';
import { queryClientOf } from './scopeQueries.ts';

// The list of inspections at the start of a session and at its end (the start's map:
// src/app/README.md). A session begins (restored at start, or a login): the list is read ahead
// while the router's and the list screen's code load, and the screen's first watch takes that read.
// The session ends: the list is dropped, so whoever logs in next reads their own. The first screen
// is up once the login is shown, or the list with its first answer: what the start put off follows.

/**
 * The app frame's part: reads the list ahead while `userId` is logged in and this window has the
 * data (a window without them asks once it has them), calling the read off when that ends; drops
 * the list while nobody is logged in and this window shows the login.
 */
export function useListStart({ userId, hasTheData }: { userId: string | null; hasTheData: boolean }): void {
  const scope = useAppScope();
  useEffect(
    () => (userId !== null && hasTheData ? readAhead(scope, myInspectionsRead) : undefined),
    [scope, userId, hasTheData],
  );
  const loggedOutHere = userId === null && hasTheData;
  useEffect(() => {
    if (loggedOutHere) forget(scope, myInspectionsRead.key());
  }, [scope, loggedOutHere]);
}

/**
 * Resolves once the first screen is up: the login when the restore finds nobody, else the list
 * with its first read in (or failed, or its cached copy shown meanwhile); at the latest after
 * `maxWaitMs`, whatever holds it up.
 */
export async function firstScreenUp(scope: AppScope, maxWaitMs = firstScreenWaitMs): Promise<void> {
  const up = scope.session.settled().then(() => {
    if (scope.session.currentUserId === null) return;
    return untilListShown(scope);
  });
  // A first screen that fails to come up holds the start no more than a slow one.
  await withTimeLimit(
    up.catch(() => undefined),
    maxWaitMs,
  );
}

/** Resolves once the list's screen watches the list and has its first answer (or failure) in. */
function untilListShown(scope: AppScope): Promise<void> {
  const cache = queryClientOf(scope).getQueryCache();
  // Watched by its screen: the list may be read before the screen is built.
  const shown = () => {
    const query = cache.find({ queryKey: myInspectionsRead.key(), exact: true });
    if (query === undefined || query.getObserversCount() === 0) return false;
    return query.state.data !== undefined || query.state.status === 'error';
  };
  return until((listener) => cache.subscribe(listener), shown);
}
