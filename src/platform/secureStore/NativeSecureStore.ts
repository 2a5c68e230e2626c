import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './SecureStore.ts';

// Every entry is stored under this prefix. The plugin refuses a blank one (a blank prefix would let
// `clear` wipe other plugins' secrets), so it is fixed here rather than left to the plugin's default,
// which could change with a plugin update and orphan the stored token.
const KEY_PREFIX = 'talvo-fiscal_';

/**
 * Android: @aparajita/capacitor-secure-storage, which encrypts each value with AES/GCM/NoPadding under
 * its own key generated inside the Android Keystore (the key never leaves it).
 *
 * Only for native builds: the plugin's web version keeps values in plain localStorage.
 */
export class NativeSecureStore implements SecureStore {
  // Held in an object: a promise resolved with the plug-in itself would ask the plug-in's proxy for
  // a `then` method, which it forwards to the native side as a call ("SecureStorage.then() is not
  // implemented") that never settles the promise.
  private plugin: Promise<{ storage: SecureStoragePlugin }> | null = null;

  async get(key: string): Promise<string | null> {
    // getItem/setItem move raw text; get/set would JSON-encode and turn ISO dates into Date objects.
    return (await this.loaded()).storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.loaded()).storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.loaded()).storage.removeItem(key);
  }

  private loaded(): Promise<{ storage: SecureStoragePlugin }> {
    if (!this.plugin) {
      // Loaded on first use so that the browser build never runs the plugin.
      const loading = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
        await SecureStorage.setKeyPrefix(KEY_PREFIX);
        return { storage: SecureStorage };
      });
      // A failed load is not kept: the next call tries again.
      loading.catch(() => {
        if (this.plugin === loading) this.plugin = null;
      });
      this.plugin = loading;
    }
    return this.plugin;
  }
}
