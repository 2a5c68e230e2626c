import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling screen is shown. After an awaited dialog or write a screen acts on the
 * result only if it is still shown.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
