import { Suspense } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Capacitor } from '@capacitor/core';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { RestoredPhotoCapture } from '../features/evidence/index.ts';
import { OverlayAreaProvider } from '../shared/OverlayAreaProvider.tsx';
import { PersistenceNotice } from './storage/PersistenceNotice.tsx';
import { flattenRoutes, initialLocation, routeTable, type AppRoute } from './routeTable.tsx';
import { useAndroidBackButton } from './useAndroidBackButton.ts';
import { useStartAtLocation } from './useStartAtLocation.ts';

const locations = flattenRoutes(routeTable);
// React Router 7's behaviour now, which also silences its warnings in development builds.
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * The logged-in inspector's router, its brief messages and dialogs with it; fetched with the first
 * login or restored session. "/login" and unknown locations lead to the list.
 */
export function SessionRouter() {
  // A new router discards the navigation and starts again at the list.
  useStartAtLocation(initialLocation);
  return (
    <OverlayAreaProvider>
      <IonReactRouter future={routerFuture}>
        <AndroidBackButton />
        {/* Android keeps an app's data: only a browser may clear it. */}
        {!Capacitor.isNativePlatform() && <PersistenceNotice />}
        {/* Only Android ends the app behind the camera and hands the photo back at the next start. */}
        {Capacitor.isNativePlatform() && <RestoredPhotoCapture />}
        <IonRouterOutlet>
          {locations.map(({ path, route }) => (
            <Route key={path} path={path} element={<RouteScreen route={route} />} />
          ))}
          {/* "/login" among them: logged in, every other address leads to the list. */}
          <Route key="*" path="*" element={<Navigate to={initialLocation} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </OverlayAreaProvider>
  );
}

function AndroidBackButton() {
  useAndroidBackButton(useLocation().pathname);
  return null;
}

/**
 * Builds a route's screen with the path parameter of the current location, unchanged. Until a lazy
 * screen's code has arrived nothing is shown: the page stack waits for the screen's page and then
 * makes its usual transition.
 */
function RouteScreen({ route }: { route: AppRoute }) {
  const { id = '' } = useParams();
  return <Suspense fallback={null}>{route.screen({ id })}</Suspense>;
}
