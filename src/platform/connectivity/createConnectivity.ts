import { Network } from '@capacitor/network';
import type { Connectivity } from './Connectivity.ts';

/** Capacitor's network monitor; its web implementation listens to the browser's online/offline events. */
export function createConnectivity(): Connectivity {
  return {
    onChange(listener) {
      let removed = false;
      const handle = Network.addListener('networkStatusChange', () => listener());
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}
