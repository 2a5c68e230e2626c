import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { timedOut, withTimeLimit } from '../../lib/withTimeLimit.ts';
import type { LocationPermission, Position } from './Location.ts';

// What both platforms ask @capacitor/geolocation; only asking for the permission differs.

/**
 * Capacitor reports 'denied' only when the system will not ask again (Android records it once the
 * dialog is refused without a rationale to show; a browser once the site is blocked), and
 * 'prompt' / 'prompt-with-rationale' while asking is still possible.
 */
function toPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForGood' : 'denied';
}

// An approximate location granted on its own (Android 12+) still gives a position.
export const fromStatus = ({ location, coarseLocation }: PermissionStatus): LocationPermission =>
  location === 'granted' || coarseLocation === 'granted' ? 'granted' : toPermission(location);

export async function currentPermission(): Promise<LocationPermission> {
  return fromStatus(await Geolocation.checkPermissions());
}

export async function currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<Position> {
  // The platform's own timeout does not cover every wait (Android's settings check, a browser
  // whose dialog is still open), so a timer of ours keeps the limit.
  const answer = await withTimeLimit(
    Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs }),
    timeoutMs,
  );
  if (answer === timedOut) throw new Error(`no answer within ${timeoutMs} ms`);
  const { coords } = answer;
  const position: Position = { latitude: coords.latitude, longitude: coords.longitude };
  if (Number.isFinite(coords.accuracy)) position.accuracy = coords.accuracy;
  return position;
}
