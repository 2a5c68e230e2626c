import { useEffect, useState, type ComponentType } from 'react';
import { useObservable } from '../../core/react/useObservable.ts';
import type { AppUpdate } from './AppUpdate.ts';
import type { UpdateLineViewProps } from './UpdateLineView.tsx';

/**
 * The frame's line "Nova versão disponível", below every screen, logged in or not. Its look comes
 * with the first new version, not with the app's first paint; should that fetch fail, the line
 * stays away until the next change of state.
 */
export function UpdateLine({ update }: { update: AppUpdate }) {
  const state = useObservable(update.state);
  const [View, setView] = useState<ComponentType<UpdateLineViewProps> | null>(null);
  const shown = state !== 'current';
  useEffect(() => {
    if (!shown || View) return;
    let current = true;
    import('./UpdateLineView.tsx').then(
      (module) => current && setView(() => module.UpdateLineView),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shown, View]);
  if (!shown || !View) return null;
  return <View updating={state === 'updating'} onUpdate={() => void update.update()} />;
}
