import type { AlertOptions, UseIonAlertResult } from '@ionic/react';

/** How a dialog was closed: the role of the button pressed, or "backdrop" when tapped outside. */
export interface DialogResult {
  role?: string;
  data?: { values?: Record<string, string> } & Record<string, unknown>;
}

/** Shows a modal dialog (styled as a Material dialog) and completes when it closes. */
export function openDialog(present: UseIonAlertResult[0], options: AlertOptions): Promise<DialogResult> {
  return new Promise((resolve) => {
    void present({
      ...options,
      cssClass: ['orven-dialog', ...[options.cssClass ?? []].flat()],
      onDidDismiss: (event) => resolve(event.detail as DialogResult),
    });
  });
}
