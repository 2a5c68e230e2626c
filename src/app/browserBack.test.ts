// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeOverlayOnBrowserBack } from './browserBack.ts';

/** An Ionic overlay as the page holds it: presented ones have an index and no "overlay-hidden". */
function overlay(tag: string, { presented = true, backdropDismiss = true } = {}) {
  const element = document.createElement(tag) as HTMLElement & Record<string, unknown>;
  element.overlayIndex = presented ? 1 : 0;
  if (!presented) element.classList.add('overlay-hidden');
  element.backdropDismiss = backdropDismiss;
  element.dismiss = vi.fn(async () => true);
  document.body.append(element);
  return element;
}

/** The browser's back step as the page hears it, and whether the router (listening after) heard it. */
function setUp() {
  const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
  const stop = closeOverlayOnBrowserBack(window);
  const router = vi.fn();
  window.addEventListener('popstate', router);
  const step = () => window.dispatchEvent(new PopStateEvent('popstate'));
  return {
    go,
    router,
    step,
    end: () => {
      stop();
      window.removeEventListener('popstate', router);
    },
  };
}

describe('the browser back step', () => {
  let end = () => undefined as void;
  afterEach(() => {
    end();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('reaches the router when nothing is open, or only a hidden overlay', () => {
    const back = setUp();
    end = back.end;
    overlay('ion-modal', { presented: false });
    back.step();
    expect(back.router).toHaveBeenCalledTimes(1);
    expect(back.go).not.toHaveBeenCalled();
  });

  it('closes the overlay on top as cancelled, undoes the step, and the router hears neither step', () => {
    const back = setUp();
    end = back.end;
    const below = overlay('ion-modal');
    const top = overlay('ion-alert');
    back.step();
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(below.dismiss).not.toHaveBeenCalled();
    expect(back.go).toHaveBeenCalledWith(1);
    // The step forward that undoes it.
    back.step();
    expect(back.router).not.toHaveBeenCalled();
  });

  it('keeps an overlay that may not be cancelled, and still keeps the screen', () => {
    const back = setUp();
    end = back.end;
    const saving = overlay('ion-modal', { backdropDismiss: false });
    back.step();
    expect(saving.dismiss).not.toHaveBeenCalled();
    expect(back.router).not.toHaveBeenCalled();
  });
});
