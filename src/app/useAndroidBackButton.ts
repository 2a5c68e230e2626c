import { useContext, useEffect, useRef } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavContext } from '@ionic/react';
import { backButtonAction } from './backButton.ts';
import { cancelOverlay, topOverlay } from './topOverlay.ts';

/**
 * Android's back button, handled by the app (backButton.ts) rather than by the WebView's history,
 * at the location `pathname`. Ionic's own handling is switched off (main.tsx) so that one press
 * does one thing.
 */
export function useAndroidBackButton(pathname: string) {
  const nav = useContext(NavContext);
  // The listener outlives renders; it reads the current location and navigation through refs.
  const current = useRef({ nav, pathname });
  useEffect(() => {
    current.current = { nav, pathname };
  });

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const listener = App.addListener('backButton', async () => {
      const overlay = topOverlay();
      const { nav, pathname } = current.current;
      const action = backButtonAction(pathname, overlay != null);
      switch (action.kind) {
        case 'closeOverlay':
          return cancelOverlay(overlay!);
        case 'backToHub':
          // As the title bar's back arrow: the hub's page is below, else it is opened.
          return nav.goBack(action.to);
        case 'backToList':
          return nav.navigate(action.to, 'back', 'replace');
        case 'leaveApp':
          return App.minimizeApp();
      }
    });
    return () => void listener.then((handle) => handle.remove());
  }, []);
}
