/**
 * Runs `work` once the browser has painted the next frame and has a moment to spare: what is not
 * needed for the first screen waits behind it.
 */
export function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 1000 });
      else work();
    }),
  );
}
