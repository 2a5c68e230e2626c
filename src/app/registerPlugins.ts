import { persistentStorage } from '../platform/storage/deviceStorage.ts';
import type { AppUpdate } from './update/AppUpdate.ts';

interface Plugin {
  name: string;
  register: () => unknown;
}

/** The platform's plug-ins; `update` is the offline shell's, none in the Android app. */
export const appPlugins = (update: AppUpdate | null): Plugin[] => [
  {
    // The offline shell: after one visit on-line the browser serves the app with no connection.
    // A new version waits until the inspector lets it in (AppUpdate.ts).
    name: 'service worker',
    register: () => update?.start(),
  },
  {
    // The outbox and the offline copy live in the browser's storage, which it may evict under
    // pressure unless the site holds persistent storage (granted at once to an installed app).
    // Not awaited: the browser may take its time to decide, and the app works either way; a
    // refusal is told to the inspector once (storage/PersistenceNotice.tsx).
    name: 'persistent storage',
    register: () => void persistentStorage(),
  },
];

/** Registers the platform's plug-ins; one that fails is reported in the log and the app goes on. */
export async function registerPlugins(list: Plugin[]): Promise<void> {
  for (const plugin of list) {
    try {
      await plugin.register();
    } catch (error) {
      console.error(`Plug-in não registrado: ${plugin.name}`, error);
    }
  }
}
