import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { OverlayControllers } from './OverlayArea.ts';

/**
 * Ionic's own overlay controllers. Unlike its React hooks, which ignore a new present while their
 * previous overlay is still on screen, they make a new overlay every time.
 */
export const ionicOverlays: OverlayControllers = {
  toast: {
    create: (options) => {
      // The controllers wait until the element is defined; the React hooks define it the same way.
      defineToast();
      return toastController.create(options);
    },
  },
  alert: {
    create: (options) => {
      defineAlert();
      return alertController.create(options);
    },
  },
};
