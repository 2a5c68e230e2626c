import { Capacitor } from '@capacitor/core';
import type { Location } from './Location.ts';

/** The location service of the running platform, through @capacitor/geolocation. */
export async function createLocation(): Promise<Location> {
  const { CapacitorLocation } = await import('./CapacitorLocation.ts');
  return new CapacitorLocation(Capacitor.isNativePlatform());
}
