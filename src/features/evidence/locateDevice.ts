import type { Location, Position } from '../../platform/location/Location.ts';

/** How long a capture waits for a position before storing the photo without one. */
export const positionTimeLimitMs = 8000;

/**
 * The device's position for one capture, or null. The permission is asked for at most once, and
 * never when it was refused for good; every failure (no permission, service off, no fix in time)
 * simply means no position.
 */
export async function locateDevice(location: Promise<Location>): Promise<Position | null> {
  try {
    const service = await location;
    let permission = await service.permission();
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission !== 'granted') return null;
    return await service.currentPosition({ timeoutMs: positionTimeLimitMs });
  } catch {
    return null;
  }
}
