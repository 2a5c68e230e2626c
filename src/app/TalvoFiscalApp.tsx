import { Suspense, useEffect, useMemo, useState } from 'react';
import { IonApp } from '@ionic/react';
import { preloadTransport } from '../core/api/ApiClient.ts';
import { useAppScope } from '../core/react/AppScopeProvider.tsx';
import { useDatabaseHandOver, useSession, useSyncService } from '../core/react/hooks.ts';
import { useDayDownload } from '../core/state/fieldDownload.ts';
import { useListStart } from '../core/state/listStart.ts';
import { buildOrvenTheme } from './buildOrvenTheme.ts';
import { ClockLine } from './clock/ClockLine.tsx';
import { lazyScreen } from './lazyScreen.ts';
import { LoginFrame } from './LoginFrame.tsx';
import { rememberLoggedIn } from './loggedInAtStart.ts';
import { NewerDataScreen } from './NewerDataScreen.tsx';
import { OpenElsewhereScreen } from './OpenElsewhereScreen.tsx';
import { preloadInitialScreen } from './routeTable.tsx';
import { SessionRouterKeys } from './SessionRouterKeys.ts';
import type { AppUpdate } from './update/AppUpdate.ts';
import { UpdateLine } from './update/UpdateLine.tsx';
import { useNewerSchema } from './update/useNewerSchema.ts';
import { useKeyboardScrollAssist } from './useKeyboardScrollAssist.ts';

const theme = buildOrvenTheme();
// The router, the list's code and what its request is sent with are fetched together, not one
// after the other.
const SessionRouter = lazyScreen(
  () =>
    Promise.all([import('./SessionRouter.tsx'), preloadInitialScreen(), preloadTransport()]).then(
      ([module]) => module,
    ),
  'SessionRouter',
);

/** Fetches the logged-in inspector's router and what it shows first. */
export const preloadSessionRouter = (): Promise<unknown> => SessionRouter.preload();

/**
 * The root: theme, title, and for every change of the session state (but the end of the restore at
 * start, SessionRouterKeys.ts) a new frame: the logged-in inspector's router, else the login.
 * Below it, the line that says the device's clock is off, and the one that offers a new version of
 * the app (none in the Android app).
 */
export function TalvoFiscalApp({ update = null }: { update?: AppUpdate | null }) {
  const session = useSession();
  const [routerKeys] = useState(() => new SessionRouterKeys());
  // Watched only so that the sync service (timer, connectivity listener) runs from the start.
  useSyncService();
  useKeyboardScrollAssist();
  // One window at a time has the data; the others say so and nothing else.
  const database = useDatabaseHandOver();
  const elsewhere = database.state === 'elsewhere' || database.state === 'takingOver';
  const key = routerKeys.keyOf(session);
  const loggedIn = session.isLoading ? null : session.user != null;
  useEffect(() => {
    if (loggedIn !== null) rememberLoggedIn(loggedIn);
  }, [loggedIn]);
  const scope = useAppScope();
  // Data written by a newer version of the app: this one shows only that, and opens nothing.
  const newerData = useNewerSchema(scope.localDb);
  // The list is read ahead as a session begins, while the router's code loads, and dropped as it ends.
  useListStart({ userId: session.user?.id ?? null, hasTheData: !elsewhere });
  // Then the day's inspections are kept on the device for the field, in the background.
  useDayDownload({ userId: session.user?.id ?? null, hasTheData: !elsewhere });
  // The content is built again only when what it shows changes (its screens watch what they need
  // themselves): the database's owner becoming known at start does not draw the whole router again.
  const loggedInNow = session.user != null;
  const busy = database.state === 'takingOver';
  const takeOver = database.useHere;
  const content = useMemo(
    () =>
      newerData ? (
        <NewerDataScreen />
      ) : elsewhere ? (
        <OpenElsewhereScreen busy={busy} onUseHere={() => void takeOver()} />
      ) : loggedInNow ? (
        <Suspense key={key} fallback={null}>
          <SessionRouter />
        </Suspense>
      ) : (
        <LoginFrame key={key} />
      ),
    [newerData, elsewhere, busy, takeOver, loggedInNow, key],
  );
  return (
    <>
      <IonApp>
        <title>TALVO Fiscal</title>
        <style>{theme.css}</style>
        {content}
      </IonApp>
      <ClockLine />
      {update && <UpdateLine update={update} />}
    </>
  );
}
