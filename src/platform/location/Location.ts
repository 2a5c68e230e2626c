/**
 * Whether the app may read the position: 'denied' may still be asked for, 'deniedForGood' may not
 * (the system no longer shows its dialog); every other state of the platform counts as granted.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForGood';

export interface Position {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres, when the platform says how good the fix is. */
  accuracy?: number;
}

/** The device's position. Every operation may reject: service off, no permission, time limit passed. */
export interface Location {
  permission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog and answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh high-accuracy fix; rejects once `timeoutMs` has passed, whether or not the platform answers. */
  currentPosition(options: { timeoutMs: number }): Promise<Position>;
}
