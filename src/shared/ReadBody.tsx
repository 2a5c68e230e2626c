import type { ReactNode } from 'react';
import { CenteredSpinner } from './CenteredSpinner.tsx';
import { ErrorRetry } from './ErrorRetry.tsx';
import { readShown, type ShownRead } from './readShown.ts';
import { StaleLine } from './StaleLine.tsx';

interface ReadProps<T> {
  read: ShownRead<T>;
  /** The screen's own message when its first read failed. */
  failure: string;
  retry: () => void;
}

/** A screen's body by its read: spinner, `ErrorRetry`, or the last value (also while it is stale). */
export function ReadBody<T>({
  read,
  failure,
  retry,
  children,
}: ReadProps<T> & { children: (value: T) => ReactNode }) {
  const shown = readShown(read);
  if (shown.kind === 'loading') return <CenteredSpinner />;
  if (shown.kind === 'failed') return <ErrorRetry message={failure} retry={retry} />;
  return children(shown.value);
}

/** The stale line, only while a failed re-read leaves the last value on screen. */
export function ReadStaleLine<T>({ read, retry }: Omit<ReadProps<T>, 'failure'>) {
  const shown = readShown(read);
  return shown.kind === 'value' && shown.stale ? <StaleLine retry={retry} /> : null;
}
