import { useEffect } from 'react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { afterFirstPaint } from '../../shared/afterFirstPaint.ts';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { sayPersistenceOnce } from './persistenceNotice.ts';

// Two sentences to read, and a button to close it sooner.
const noticeMs = 15_000;

/**
 * Tells the logged-in inspector, once per device, that this browser may clear unsent work and how
 * to keep it, as a message that blocks nothing. Waits for the first screen to be up.
 */
export function PersistenceNotice() {
  const scope = useAppScope();
  const overlays = useOverlayArea();
  useEffect(
    () =>
      afterFirstPaint(() => {
        const say = (text: string) =>
          void overlays.showMessage(text, {
            durationMs: noticeMs,
            action: { text: 'Entendi', run: () => undefined },
          });
        sayPersistenceOnce(scope, say).catch(() => undefined);
      }),
    [scope, overlays],
  );
  return null;
}
