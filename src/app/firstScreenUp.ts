import type { AppScope } from '../core/scope/AppScope.ts';
import { myInspectionsProvider } from '../core/state/holders.ts';
import { queryClientOf } from '../core/state/scopeQueries.ts';
import { withTimeLimit } from '../lib/withTimeLimit.ts';
import { until } from '../lib/ObservableValue.ts';

/**
 * Resolves once the first screen is up: the login when the restore finds nobody, else the list
 * with its first read in (or failed, or its cached copy shown meanwhile); at the latest after
 * `maxWaitMs`, whatever holds it up.
 */
export async function firstScreenUp(scope: AppScope, maxWaitMs = 5000): Promise<void> {
  const up = scope.session.settled().then(() => {
    if (scope.session.currentUserId === null) return;
    const cache = queryClientOf(scope).getQueryCache();
    // Watched by its screen: the list may be read before the screen is built.
    const listed = () => {
      const query = cache.find({ queryKey: myInspectionsProvider.key(), exact: true });
      if (query === undefined || query.getObserversCount() === 0) return false;
      return query.state.data !== undefined || query.state.status === 'error';
    };
    return until((listener) => cache.subscribe(listener), listed);
  });
  // A first screen that fails to come up holds the start no more than a slow one.
  await withTimeLimit(
    up.catch(() => undefined),
    maxWaitMs,
  );
}
