import { useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { routes } from '../../shared/routes.ts';
import { useShown } from '../../shared/useShown.ts';
import { watchRestoredPhotos } from './restoredPhotos.ts';

/**
 * Picks up a photo Android handed back after it had ended the app behind the camera: opens the
 * inspection's gallery and finishes the capture there. Rendered once inside a logged-in router.
 */
export function RestoredPhotoCapture() {
  const scope = useAppScope();
  const overlays = useOverlayArea();
  const shown = useShown();
  // The router object changes with every navigation; the watch lasts as long as this router.
  const current = useIonRouter();
  const router = useRef(current);
  useEffect(() => {
    router.current = current;
  });
  useEffect(
    () =>
      watchRestoredPhotos(scope, { overlays, isShown: () => shown.current }, (inspectionId) =>
        router.current.push(routes.section(inspectionId, 'evidence'), 'forward', 'push'),
      ),
    [scope, overlays, shown],
  );
  return null;
}
