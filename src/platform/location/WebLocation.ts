import { currentPermission, currentPosition } from './geolocation.ts';
import type { Location, LocationPermission, Position } from './Location.ts';

/** A browser: @capacitor/geolocation's web implementation, and the browser's own dialog. */
export class WebLocation implements Location {
  permission(): Promise<LocationPermission> {
    return currentPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    // The web plug-in cannot request; a browser shows its dialog when a position is asked for.
    // The time-out starts only once the dialog is answered, so 0 ends the request right then
    // instead of waiting for a fix.
    await new Promise<void>((answered) =>
      navigator.geolocation.getCurrentPosition(
        () => answered(),
        () => answered(),
        { maximumAge: Infinity, timeout: 0 },
      ),
    );
    return this.permission();
  }

  currentPosition(options: { timeoutMs: number }): Promise<Position> {
    return currentPosition(options);
  }
}
