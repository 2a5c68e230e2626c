import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { revealOffset } from './revealOffset.ts';

/**
 * Scrolls the focused field into view inside its page once the keyboard has shrunk the web view.
 * Ionic's own scroll assist runs only on iOS and in mobile browsers, not in Android's app shell.
 * A field outside a scrolling page (the notes row in its footer) already sits above the keyboard.
 */
async function revealFocusedField(): Promise<void> {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return;
  const content = focused.closest('ion-content');
  if (!content) return;
  const field = focused.closest('ion-input, ion-textarea') ?? focused;
  const scroller = await content.getScrollElement();
  const offset = revealOffset(field.getBoundingClientRect(), scroller.getBoundingClientRect());
  if (offset !== 0) await content.scrollByPoint(0, offset, 200);
}

/** Android only: the browser scrolls a focused field into view by itself. */
export function useKeyboardScrollAssist(): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let keyboardOpen = false;
    const reveal = () => void revealFocusedField().catch(() => undefined);
    // Moving to the next field while the keyboard stays open sends no keyboard event.
    const onFocus = () => {
      if (keyboardOpen) reveal();
    };
    const listeners = [
      Keyboard.addListener('keyboardDidShow', () => {
        keyboardOpen = true;
        reveal();
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        keyboardOpen = false;
      }),
    ];
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('focusin', onFocus);
      for (const listener of listeners) void listener.then((handle) => handle.remove());
    };
  }, []);
}
