/**
 * Long work on the page's thread in slices: `breathe()` lets the page draw and answer taps once
 * the current slice has run `sliceMs`, so no task of the work blocks the screen for long.
 */
export function mainThreadSlices(sliceMs = 10): { breathe(): Promise<void> } {
  let sliceStart = performance.now();
  return {
    async breathe() {
      if (performance.now() - sliceStart < sliceMs) return;
      await nextTask();
      sliceStart = performance.now();
    },
  };
}

type Scheduler = { yield?: () => Promise<void> };

// scheduler.yield resumes ahead of other queued work; a nested setTimeout waits 4 ms at least.
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
