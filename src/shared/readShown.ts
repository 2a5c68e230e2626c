/** What a screen needs of a read to show it: its last known value and whether its last read failed. */
export interface ShownRead<T> {
  data: T | undefined;
  isError: boolean;
}

/**
 * How a screen shows a read: a spinner while no value is known; the failure while its first read
 * failed; otherwise the last value, which a failed re-read leaves on screen marked stale.
 */
export type ReadShown<T> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'value'; value: T; stale: boolean };

export function readShown<T>(read: ShownRead<T>): ReadShown<T> {
  if (read.data === undefined) return read.isError ? { kind: 'failed' } : { kind: 'loading' };
  return { kind: 'value', value: read.data, stale: read.isError };
}
