import { useState } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Capacitor } from '@capacitor/core';
import { Navigate, Route } from 'react-router-dom';
import { useDatabaseHandOver, useSession, useSyncService } from '../core/providers/hooks.ts';
import type { SessionState } from '../core/providers/SessionNotifier.ts';
import { RestoredPhotoCapture } from '../features/evidence/index.ts';
import { OverlayAreaProvider } from '../shared/OverlayAreaProvider.tsx';
import { buildOrvenTheme } from './buildOrvenTheme.ts';
import { OpenElsewhereScreen } from './OpenElsewhereScreen.tsx';
import { flattenRoutes, initialLocation, RouteScreen, routeTable } from './routeTable.tsx';
import { useAndroidBackButton } from './useAndroidBackButton.ts';
import { useKeyboardScrollAssist } from './useKeyboardScrollAssist.ts';

const theme = buildOrvenTheme();
const locations = flattenRoutes(routeTable);
// React Router 7's behaviour now, which also silences its warnings in development builds.
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

// The session hands out the same state object until it changes; each new one gets a new router.
const routerKeys = new WeakMap<SessionState, number>();
let lastRouterKey = 0;
function routerKeyOf(state: SessionState): number {
  let key = routerKeys.get(state);
  if (key === undefined) {
    key = ++lastRouterKey;
    routerKeys.set(state, key);
  }
  return key;
}

/** The root: theme, title, and a new router for every change of the session state. */
export function TalvoFiscalApp() {
  const session = useSession();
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
        <SessionRouter key={routerKeyOf(session)} loggedIn={session.user != null} />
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
