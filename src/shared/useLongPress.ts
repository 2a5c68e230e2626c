import { useEffect, useRef, type PointerEvent } from 'react';

const holdMs = 600;
/** A finger that drifts further than this is scrolling, not pressing. */
const slopPx = 10;

/** Handlers that run `action` when the element is pressed and held (touch, pen or mouse). */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown(event: PointerEvent) {
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        latest.current();
      }, holdMs);
    },
    onPointerMove(event: PointerEvent) {
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A long touch on Android also opens the text-selection menu; the press is ours.
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
    },
  };
}
