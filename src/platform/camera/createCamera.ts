import { Capacitor } from '@capacitor/core';
import type { Camera } from './Camera.ts';

/** The camera of the running platform: the camera app on Android, a file input in a browser. */
export async function createCamera(): Promise<Camera> {
  if (Capacitor.isNativePlatform()) {
    const { NativeCamera } = await import('./NativeCamera.ts');
    return new NativeCamera();
  }
  const { WebCamera } = await import('./WebCamera.ts');
  return new WebCamera();
}
