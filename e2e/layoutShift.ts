// The page's cumulative layout shift as Lighthouse scores it: shifts not caused by input, grouped
// in session windows (a window ends after a 1 s gap or at 5 s), the largest window's sum.
import type { Page } from '@playwright/test';

interface Shift {
  value: number;
  startTime: number;
  hadRecentInput: boolean;
  /** What moved, for the failure message: the element and its box before → after. */
  sources: string[];
}

declare global {
  interface Window {
    layoutShifts: Shift[];
  }
}

/** From the next document on, records every layout shift of the page (also those before the script). */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.layoutShifts = [];
    const describe = (node: Node | null) =>
      node instanceof Element
        ? `<${node.tagName.toLowerCase()} class="${node.className}"> "${(node.textContent ?? '').slice(0, 24)}"`
        : String(node?.nodeName);
    const box = (rect: DOMRectReadOnly) =>
      `${Math.round(rect.x)},${Math.round(rect.y)} ${Math.round(rect.width)}×${Math.round(rect.height)}`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & LayoutShiftEntry[]) {
        window.layoutShifts.push({
          value: entry.value,
          startTime: entry.startTime,
          hadRecentInput: entry.hadRecentInput,
          sources: entry.sources.map(
            (source) => `${describe(source.node)} ${box(source.previousRect)} → ${box(source.currentRect)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The largest session window of the shifts recorded so far, with its shifts. */
export async function largestShiftWindow(page: Page): Promise<{ score: number; shifts: Shift[] }> {
  // Two frames: a shift of the last frame drawn reaches the observer with the next one.
  const shifts = await page.evaluate(async () => {
    for (let n = 0; n < 2; n++) await new Promise(requestAnimationFrame);
    return window.layoutShifts;
  });
  let largest = { score: 0, shifts: [] as Shift[] };
  let current = { score: 0, shifts: [] as Shift[] };
  for (const shift of shifts.filter((shift) => !shift.hadRecentInput)) {
    const first = current.shifts[0];
    const last = current.shifts.at(-1);
    if (
      first &&
      last &&
      (shift.startTime - last.startTime >= 1000 || shift.startTime - first.startTime >= 5000)
    ) {
      current = { score: 0, shifts: [] };
    }
    current.shifts.push(shift);
    current.score += shift.value;
    if (current.score > largest.score) largest = { ...current, shifts: [...current.shifts] };
  }
  return largest;
}

// The Layout Instability API's entry, which TypeScript's DOM types do not declare.
interface LayoutShiftEntry {
  value: number;
  startTime: number;
  hadRecentInput: boolean;
  sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
}
