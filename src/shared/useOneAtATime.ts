import { useCallback, useEffect, useRef } from 'react';

/**
 * The action, run at most once at a time: a second tap while the first is still under way is
 * ignored. The guard is taken before the action's first await, so that it holds even between two
 * taps that come before the screen has drawn its button as busy.
 */
export function useOneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}
