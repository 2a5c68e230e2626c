import type { AppScope } from '../core/scope/AppScope.ts';
import { untilMyInspectionsShown } from '../core/state/inspections.ts';
import { firstScreenWaitMs } from '../lib/startLimits.ts';
import { withTimeLimit } from '../lib/withTimeLimit.ts';

/**
 * Resolves once the first screen is up: the login when the restore finds nobody, else the list
 * with its first read in (or failed, or its cached copy shown meanwhile); at the latest after
 * `maxWaitMs`, whatever holds it up.
 */
export async function firstScreenUp(scope: AppScope, maxWaitMs = firstScreenWaitMs): Promise<void> {
  const up = scope.session.settled().then(() => {
    if (scope.session.currentUserId === null) return;
    return untilMyInspectionsShown(scope);
  });
  // A first screen that fails to come up holds the start no more than a slow one.
  await withTimeLimit(
    up.catch(() => undefined),
    maxWaitMs,
  );
}
