/**
 * Whether a failed write failed because the device has no room left: the browser's storage quota
 * (a "QuotaExceededError" from OPFS or IndexedDB), or SQLite's full disk, whose message crosses the
 * worker as text.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|SQLITE_FULL|disk is full|no space left/i.test(message);
}
