import { useObservable } from '../../core/react/useObservable.ts';
import { LazyLineView } from '../LazyLineView.tsx';
import type { AppUpdate } from './AppUpdate.ts';

const loadView = () => import('./UpdateLineView.tsx').then((module) => module.UpdateLineView);

/**
 * The frame's line "Nova versão disponível", below every screen, logged in or not. Its look comes
 * with the first new version, not with the app's first paint.
 */
export function UpdateLine({ update }: { update: AppUpdate }) {
  const state = useObservable(update.state);
  return (
    <LazyLineView
      shown={state !== 'current'}
      load={loadView}
      props={{ updating: state === 'updating', onUpdate: () => void update.update() }}
    />
  );
}
