import { useEffect, useState } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Capacitor } from '@capacitor/core';
import { Navigate, Route } from 'react-router-dom';
import { useAppScope } from '../core/providers/AppScopeProvider.tsx';
import { myInspectionsProvider } from '../core/providers/holders.ts';
import { useDatabaseHandOver, useSession, useSyncService } from '../core/providers/hooks.ts';
import { RestoredPhotoCapture } from '../features/evidence/index.ts';
import { OverlayAreaProvider } from '../shared/OverlayAreaProvider.tsx';
import { buildOrvenTheme } from './buildOrvenTheme.ts';
import { OpenElsewhereScreen } from './OpenElsewhereScreen.tsx';
import { SessionRouterKeys } from './SessionRouterKeys.ts';
import { flattenRoutes, initialLocation, RouteScreen, routeTable } from './routeTable.tsx';
import { useAndroidBackButton } from './useAndroidBackButton.ts';
import { useKeyboardScrollAssist } from './useKeyboardScrollAssist.ts';

const theme = buildOrvenTheme();
const locations = flattenRoutes(routeTable);
// React Router 7's behaviour now, which also silences its warnings in development builds.
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * The root: theme, title, and a new router for every change of the session state (but the end of
 * the restore at start, SessionRouterKeys.ts).
 */
export function TalvoFiscalApp() {
  const session = useSession();
  const [routerKeys] = useState(() => new SessionRouterKeys());
  // Watched only so that the sync service (timer, connectivity listener) runs from the start.
  useSyncService();
  useKeyboardScrollAssist();
  // One window at a time has the data; the others say so and nothing else.
  const database = useDatabaseHandOver();
  const elsewhere = database.state === 'elsewhere' || database.state === 'takingOver';
  return (
    <IonApp>
      <title>TALVO Fiscal</title>
      <style>{theme.css}</style>
      {elsewhere ? (
        <OpenElsewhereScreen
          busy={database.state === 'takingOver'}
          onUseHere={() => void database.useHere()}
        />
      ) : (
        <SessionRouter key={routerKeys.keyOf(session)} loggedIn={session.user != null} />
      )}
    </IonApp>
  );
}

/**
 * One router per session state, its guard bound to that state: logged out, every location but
 * "/login" leads to "/login"; logged in, "/login" leads to the list. Its brief messages and dialogs
 * go with it.
 */
function SessionRouter({ loggedIn }: { loggedIn: boolean }) {
  // A new router discards the navigation and starts again at the initial location.
  useState(() => window.history.replaceState(null, '', initialLocation));
  const scope = useAppScope();
  // The list is kept between visits (holders.ts); whoever logs in next reads their own.
  useEffect(() => {
    if (!loggedIn) scope.queryClient.removeQueries({ queryKey: myInspectionsProvider.key(), exact: true });
  }, [loggedIn, scope]);
  return (
    <OverlayAreaProvider>
      <IonReactRouter future={routerFuture}>
        <AndroidBackButton />
        {/* Only Android ends the app behind the camera and hands the photo back at the next start. */}
        {loggedIn && Capacitor.isNativePlatform() && <RestoredPhotoCapture />}
        <IonRouterOutlet>
          {loggedIn
            ? [
                ...locations.map(({ path, route }) =>
                  path === '/login' ? (
                    <Route key={path} path={path} element={<Navigate to={initialLocation} replace />} />
                  ) : (
                    <Route key={path} path={path} element={<RouteScreen route={route} />} />
                  ),
                ),
                <Route key="*" path="*" element={<Navigate to={initialLocation} replace />} />,
              ]
            : [
                <Route
                  key="/login"
                  path="/login"
                  element={<RouteScreen route={routeTable.find((r) => r.path === '/login')!} />}
                />,
                <Route key="*" path="*" element={<Navigate to="/login" replace />} />,
              ]}
        </IonRouterOutlet>
      </IonReactRouter>
    </OverlayAreaProvider>
  );
}

function AndroidBackButton() {
  useAndroidBackButton();
  return null;
}
