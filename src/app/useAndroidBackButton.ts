import { useContext, useEffect, useRef } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavContext } from '@ionic/react';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import { backButtonAction } from './backButton.ts';

type Overlay =
  | HTMLIonModalElement
  | HTMLIonAlertElement
  | HTMLIonActionSheetElement
  | HTMLIonPopoverElement
  | HTMLIonLoadingElement;

/** The overlay on top: the last presented one in document order, as Ionic itself picks it. */
async function topOverlay(): Promise<Overlay | undefined> {
  const tops = await Promise.all(
    [modalController, alertController, actionSheetController, popoverController, loadingController].map(
      (controller) => controller.getTop() as Promise<Overlay | undefined>,
    ),
  );
  return tops
    .filter((overlay): overlay is Overlay => overlay != null)
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .at(-1);
}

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
      const overlay = await topOverlay();
      const { nav, pathname } = current.current;
      const action = backButtonAction(pathname, overlay != null);
      switch (action.kind) {
        case 'closeOverlay':
          // A dialog that may not be cancelled (a save in progress) stays; "backdrop" means cancelled.
          if (overlay!.backdropDismiss !== false) await overlay!.dismiss(undefined, 'backdrop');
          return;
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
