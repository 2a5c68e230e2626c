/** An Ionic overlay element: a dialog, sheet, menu of choices or the photo viewer. */
export type Overlay =
  | HTMLIonModalElement
  | HTMLIonAlertElement
  | HTMLIonActionSheetElement
  | HTMLIonPopoverElement
  | HTMLIonLoadingElement;

const overlays = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

/**
 * The overlay on top: the last presented one in document order, as Ionic itself picks it. Read
 * from the page at once (Ionic marks an overlay that is not presented "overlay-hidden"), so that a
 * browser's back step can be answered before the router hears of it.
 */
export function topOverlay(root: ParentNode = document): Overlay | undefined {
  return Array.from(root.querySelectorAll<Overlay>(overlays))
    .filter((overlay) => overlay.overlayIndex > 0 && !overlay.classList.contains('overlay-hidden'))
    .at(-1);
}

/** Closes it as a tap outside would; one that may not be cancelled (a save under way) stays. */
export async function cancelOverlay(overlay: Overlay): Promise<void> {
  if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
}
