import { afterPaintIdleWaitMs } from '../lib/startLimits.ts';

/**
 * Runs `work` once the browser has painted the next frame and has a moment to spare: what is not
 * needed for the first screen waits behind it. The returned function calls it off.
 */
export function afterFirstPaint(work: () => void): () => void {
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    const timer = setTimeout(() => {
      if (!('requestIdleCallback' in window)) return work();
      const idle = requestIdleCallback(work, { timeout: afterPaintIdleWaitMs });
      cancel = () => cancelIdleCallback(idle);
    });
    cancel = () => clearTimeout(timer);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}
