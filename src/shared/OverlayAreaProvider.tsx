import { createContext, use, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { ionicOverlays } from './ionicOverlays.ts';
import { OverlayArea } from './OverlayArea.ts';

const OverlayAreaContext = createContext<OverlayArea | null>(null);

/** A new overlay area for the screens below, closed when this provider goes away. */
export function OverlayAreaProvider({ children }: { children: ReactNode }) {
  const [area] = useState(() => new OverlayArea(ionicOverlays));
  useEffect(() => area.open(), [area]);
  return <OverlayAreaContext value={area}>{children}</OverlayAreaContext>;
}

/**
 * The brief messages and dialogs of the screens' router. A flow that may outlive its screen holds
 * on to the area it got here, so that its later message still shows on the screen then in front.
 */
export function useOverlayArea(): OverlayArea {
  const area = use(OverlayAreaContext);
  if (!area) throw new Error('useOverlayArea outside OverlayAreaProvider');
  return area;
}

/** Keeps the area's brief messages above the referenced bar or button while the screen is shown. */
export function useMessagesAbove(ref: RefObject<HTMLElement | null>): void {
  const area = useOverlayArea();
  useEffect(() => {
    const element = ref.current;
    return element ? area.keepMessagesAbove(element) : undefined;
  }, [area, ref]);
}
