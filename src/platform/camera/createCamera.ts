import { Capacitor } from '@capacitor/core';
import type { Camera } from './Camera.ts';

/** The camera of the running platform: the camera app on Android, a file input in a browser. */
export async function createCamera(): Promise<Camera> {
  const { CapacitorCamera } = await import('./CapacitorCamera.ts');
  return new CapacitorCamera(Capacitor.isNativePlatform());
}
