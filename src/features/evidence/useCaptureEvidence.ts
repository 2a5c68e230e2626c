import { useCallback, useEffect } from 'react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { useShown } from '../../shared/useShown.ts';
import { captureEvidence, type CaptureOptions } from './captureEvidence.ts';

/**
 * Starts a capture from the calling screen: its message area, whether it is still shown, the app
 * scope. Nobody needs to wait for it; a failure it cannot handle goes to the platform's handler.
 */
export function useCaptureEvidence(inspectionId: string): (options?: CaptureOptions) => Promise<void> {
  const scope = useAppScope();
  const overlays = useOverlayArea();
  const shown = useShown();
  useEffect(() => {
    // Loaded with the screen, not at the first tap: the camera then opens at once, also off-line
    // when the app's files were never cached by a service worker.
    scope.camera.catch(() => undefined);
    scope.location.catch(() => undefined);
  }, [scope]);
  return useCallback(
    (options?: CaptureOptions) =>
      captureEvidence({ overlays, isShown: () => shown.current }, scope, inspectionId, options),
    [scope, overlays, shown, inspectionId],
  );
}
