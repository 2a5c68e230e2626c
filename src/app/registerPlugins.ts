/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';

interface Plugin {
  name: string;
  register: () => unknown;
}

const plugins: Plugin[] = [
  {
    // The offline shell: after one visit on-line the browser serves the app with no connection.
    // An update is never offered: it waits for the next start of the app (vite.config.ts).
    name: 'service worker',
    register: async () => {
      if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
      const { registerSW } = await import('virtual:pwa-register');
      registerSW({ immediate: true });
    },
  },
  {
    // The outbox and the offline copy live in the browser's storage, which it may evict under
    // pressure unless the site holds persistent storage (granted at once to an installed app).
    // Not awaited: the browser may take its time to decide, and the app works either way.
    name: 'persistent storage',
    register: () => {
      if (Capacitor.isNativePlatform() || !navigator.storage?.persist) return;
      void navigator.storage.persist().catch(() => undefined);
    },
  },
];

/** Registers the platform's plug-ins; one that fails is reported in the log and the app goes on. */
export async function registerPlugins(list: Plugin[] = plugins): Promise<void> {
  for (const plugin of list) {
    try {
      await plugin.register();
    } catch (error) {
      console.error(`Plug-in não registrado: ${plugin.name}`, error);
    }
  }
}
