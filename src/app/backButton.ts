import { routes } from '../shared/routes.ts';

/** What the system back button does. */
export type BackAction =
  /** Close the topmost dialog, sheet or other overlay: it counts as cancelling it. */
  | { kind: 'closeOverlay' }
  /** Close the section's page; the hub lies below it. */
  | { kind: 'backToHub'; to: string }
  /** Replace the hub, a top-level page, with the list. */
  | { kind: 'backToList'; to: string }
  /** Leave the app (it goes to the background, as Android's home screen would send it). */
  | { kind: 'leaveApp' };

/**
 * The back button, from the current location: an open overlay closes first; a section returns to its
 * hub, a hub to the list, and only the list and the login screen leave the app.
 */
export function backButtonAction(pathname: string, overlayOpen: boolean): BackAction {
  if (overlayOpen) return { kind: 'closeOverlay' };
  const shown = routes.parse(pathname);
  switch (shown?.page) {
    case 'section':
      return { kind: 'backToHub', to: routes.hub(shown.id) };
    case 'list':
    case 'login':
      return { kind: 'leaveApp' };
    default:
      // A hub, a top-level page, or a location the guard is about to redirect: the list is where it leads.
      return { kind: 'backToList', to: routes.list() };
  }
}
