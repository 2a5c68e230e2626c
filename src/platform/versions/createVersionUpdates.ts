import { Capacitor } from '@capacitor/core';
import type { VersionUpdates } from './VersionUpdates.ts';
import { WebVersionUpdates } from './WebVersionUpdates.ts';

/**
 * None in the Android app, which ships its web files inside the APK (a new version comes with the
 * store's update), nor in a browser without service workers.
 */
export function createVersionUpdates(): VersionUpdates | null {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return null;
  return new WebVersionUpdates();
}
