import { alertController, toastController } from '@ionic/core/components';
import type { OverlayControllers } from './OverlayArea.ts';

const loadToast = () => import('@ionic/core/components/ion-toast.js');
const loadAlert = () => import('@ionic/core/components/ion-alert.js');

/** Fetches the overlays' code ahead of their first use (a connection may be gone by then). */
export function preloadOverlays(): Promise<unknown> {
  return Promise.allSettled([loadToast(), loadAlert()]);
}

/**
 * Ionic's own overlay controllers. Unlike its React hooks, which ignore a new present while their
 * previous overlay is still on screen, they make a new overlay every time. The elements' code is
 * fetched with the first message or dialog, not with the first screen.
 */
export const ionicOverlays: OverlayControllers = {
  toast: {
    create: async (options) => {
      // The controllers wait until the element is defined; the React hooks define it the same way.
      (await loadToast()).defineCustomElement();
      return toastController.create(options);
    },
  },
  alert: {
    create: async (options) => {
      (await loadAlert()).defineCustomElement();
      return alertController.create(options);
    },
  },
};
