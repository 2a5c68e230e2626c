import { Geolocation } from '@capacitor/geolocation';
import { currentPermission, currentPosition, fromStatus } from './geolocation.ts';
import type { Location, LocationPermission, Position } from './Location.ts';

/** Android: the position and its permission through @capacitor/geolocation. */
export class NativeLocation implements Location {
  permission(): Promise<LocationPermission> {
    return currentPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromStatus(await Geolocation.requestPermissions());
  }

  currentPosition(options: { timeoutMs: number }): Promise<Position> {
    return currentPosition(options);
  }
}
