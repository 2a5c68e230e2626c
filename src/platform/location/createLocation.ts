import { Capacitor } from '@capacitor/core';
import type { Location } from './Location.ts';

/** The location service of the running platform, through @capacitor/geolocation. */
export async function createLocation(): Promise<Location> {
  if (Capacitor.isNativePlatform()) {
    const { NativeLocation } = await import('./NativeLocation.ts');
    return new NativeLocation();
  }
  const { WebLocation } = await import('./WebLocation.ts');
  return new WebLocation();
}
