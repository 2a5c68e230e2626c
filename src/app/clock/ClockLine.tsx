import { useEffect, useState, type ComponentType } from 'react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useObservable } from '../../core/react/useObservable.ts';
import { clockWarningText } from '../../shared/deviceClockText.ts';
import type { ClockLineViewProps } from './ClockLineView.tsx';

/**
 * The frame's line that says the device's clock is off, logged in or not, from the last offset the
 * server's answers gave (kept on the device, so also off-line). Its look is fetched only when shown.
 */
export function ClockLine() {
  const clock = useAppScope().apiClient.serverClock;
  const text = clockWarningText(useObservable(clock.offset));
  const [View, setView] = useState<ComponentType<ClockLineViewProps> | null>(null);
  useEffect(() => void clock.restore().catch(() => undefined), [clock]);
  const shown = text !== null;
  useEffect(() => {
    if (!shown || View) return;
    let current = true;
    import('./ClockLineView.tsx').then(
      (module) => current && setView(() => module.ClockLineView),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shown, View]);
  if (text === null || !View) return null;
  return <View text={text} />;
}
