import { cancelOverlay, topOverlay } from './topOverlay.ts';

/**
 * In a browser (the installed PWA's system back, a back gesture), the back step closes the dialog,
 * sheet or viewer on top instead of leaving the screen under it, as Android's back button does.
 *
 * The browser has already stepped back when it tells the page, so the step is kept from the router
 * and undone: this listener must be installed before the router's, to hear it first.
 */
export function closeOverlayOnBrowserBack(target: Window = window): () => void {
  let undoing = false;
  const onPopState = (event: PopStateEvent) => {
    if (undoing) {
      // The step forward that undid the back step: the router never saw either.
      undoing = false;
      event.stopImmediatePropagation();
      return;
    }
    const overlay = topOverlay(target.document);
    if (!overlay) return;
    event.stopImmediatePropagation();
    undoing = true;
    target.history.go(1);
    void cancelOverlay(overlay);
  };
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}
