// First of all: starts what the browser can do while the rest of the code is evaluated.
import './app/startEarly.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { preloadTransport } from './core/api/ApiClient.ts';
import { AppScope } from './core/scope/AppScope.ts';
import { AppScopeProvider } from './core/react/AppScopeProvider.tsx';
import { afterFirstPaint } from './shared/afterFirstPaint.ts';
import { withTimeLimit } from './lib/withTimeLimit.ts';
import { restoreWaitMs } from './lib/startLimits.ts';
import { firstScreenUp } from './core/state/listStart.ts';
import { wasLoggedIn } from './app/loggedInAtStart.ts';
import { preloadSessionRouter, TalvoFiscalApp } from './app/TalvoFiscalApp.tsx';
import { appPlugins, registerPlugins } from './app/registerPlugins.ts';
import { AppUpdate } from './app/update/AppUpdate.ts';
import { createVersionUpdates } from './platform/versions/createVersionUpdates.ts';
import { closeOverlayOnBrowserBack } from './app/browserBack.ts';
import { Capacitor } from '@capacitor/core';
import { preloadLazyScreens } from './app/routeTable.tsx';
import { preloadOverlays } from './shared/ionicOverlays.ts';
import { loadFirstFaces } from './app/firstFaces.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Two faces of the text font; heavier weights are drawn from the 500 face. The monospace face
// comes with the list, which is its only user.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';

// The app handles Android's back button itself (app/useAndroidBackButton.ts), so Ionic does not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// In a browser the back step closes an overlay first, as the back button does on Android. Before
// the router is made, so that it hears the step first.
if (!Capacitor.isNativePlatform()) closeOverlayOnBrowserBack();

const scope = new AppScope();
// The stored session is read while the first frame is being built.
const firstScreen = firstScreenUp(scope);
// The scope ends with the page (not when it only moves into the back-forward cache).
window.addEventListener('pagehide', (event) => {
  if (!event.persisted) void scope.dispose();
});
import.meta.hot?.dispose(() => void scope.dispose());
// A new version is let in after the write and the request in progress (none in the Android app).
const versionUpdates = createVersionUpdates();
const update =
  versionUpdates &&
  new AppUpdate({ updates: versionUpdates, sync: () => scope.syncService, writes: () => scope.repository });

// The restore is one read of the secure store: the first frame waits a moment for it, so that a
// restored session is drawn as the list at once, not first as a login screen that a phone takes
// long to build and then throws away; a slower restore shows the login screen meanwhile. The
// logged-in screens' code is fetched during the wait when the app was left logged in.
// A fetch that fails is tried again when the router is drawn.
if (wasLoggedIn()) preloadSessionRouter().catch(() => undefined);
// The text font's faces are fetched now rather than once text is first laid out in them, so that
// the list is drawn in them, not in a fallback face that they then move. Not waited for: a slow
// face must not hold up the first frame.
void loadFirstFaces();
void withTimeLimit(scope.session.settled(), restoreWaitMs).then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppScopeProvider scope={scope}>
        <TalvoFiscalApp update={update} />
      </AppScopeProvider>
    </StrictMode>,
  ),
);

// The first screen does not wait for the plug-ins (the offline shell, persistent storage) nor for
// the code of the other screens, of the messages and dialogs and of the requests: they follow once
// it is up (the login, or the list of a restored session), so that they do not hold it up.
void firstScreen.then(() =>
  afterFirstPaint(() => {
    void registerPlugins(appPlugins(update));
    void preloadTransport();
    void preloadLazyScreens();
    void preloadOverlays();
  }),
);
