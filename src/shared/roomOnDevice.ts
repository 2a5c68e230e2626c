import type { AppScope } from '../core/react/AppScopeProvider.tsx';

/**
 * The largest photo the capture stores: compressed it is at most 1920 × 2560 for a camera's 4:3
 * frame (JPEG 0.82, a few MB for a detailed scene); the camera's own copy, kept when it cannot be
 * compressed, is 2560 wide at quality 92.
 */
export const photoMaxBytes = 6_000_000;
/** A PNG of the signature pad: a phone-wide canvas at the screen's pixel ratio, mostly blank. */
export const signatureMaxBytes = 1_000_000;
/** Its outbox row, its entry in the local evidence list and the database pages they touch. */
export const queueRowBytes = 64_000;
/**
 * Left free besides: the local database keeps storing the server's answers as they are read, and
 * the browser's estimate of what the app uses is coarse.
 */
export const storageMarginBytes = 10_000_000;

/** The room a file of at most `fileBytes` needs on the device, with its queue and the margin. */
export const roomNeededFor = (fileBytes: number): number => fileBytes + queueRowBytes + storageMarginBytes;

/**
 * Whether the device has room for a file of at most `fileBytes`. Where the platform does not say,
 * the capture goes on: the write itself then tells a full device.
 */
export async function hasRoomFor(storage: AppScope['storage'], fileBytes: number): Promise<boolean> {
  return (await storage.hasRoom(roomNeededFor(fileBytes)).catch(() => null)) !== false;
}
