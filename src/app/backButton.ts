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
  // Matched by segments, as the router's paths are: any case, a trailing slash allowed.
  const [first, id, section, ...rest] = pathname.split('/').filter((segment) => segment !== '');
  const top = first?.toLowerCase();
  if (top === 'inspections' && id !== undefined && section !== undefined && rest.length === 0)
    return { kind: 'backToHub', to: routes.hub(id) };
  if (top === 'inspections' && id !== undefined && section === undefined)
    return { kind: 'backToList', to: routes.list() };
  if ((top === 'inspections' || top === 'login') && id === undefined) return { kind: 'leaveApp' };
  // Any other location is one the guard is about to redirect: the list is where it leads.
  return { kind: 'backToList', to: routes.list() };
}
