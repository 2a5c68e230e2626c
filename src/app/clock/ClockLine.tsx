import { useEffect } from 'react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useObservable } from '../../core/react/useObservable.ts';
import { afterFirstPaint } from '../../shared/afterFirstPaint.ts';
import { clockWarningText } from '../../shared/deviceClockText.ts';
import { LazyLineView } from '../LazyLineView.tsx';

const loadView = () => import('./ClockLineView.tsx').then((module) => module.ClockLineView);

/**
 * The frame's line that says the device's clock is off, logged in or not, from the last offset the
 * server's answers gave (kept on the device, so also off-line). Its look is fetched only when shown.
 */
export function ClockLine() {
  const clock = useAppScope().apiClient.serverClock;
  const text = clockWarningText(useObservable(clock.offset));
  // The kept offset is read once the first screen is up: the start does not wait on it.
  useEffect(() => afterFirstPaint(() => void clock.restore().catch(() => undefined)), [clock]);
  return <LazyLineView shown={text !== null} load={loadView} props={{ text: text ?? '' }} />;
}
