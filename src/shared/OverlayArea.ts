import type { AlertOptions, ToastOptions } from '@ionic/core/components';

/** How a dialog was closed: the role of the button pressed, "backdrop" when tapped outside. */
export interface DialogResult {
  role?: string;
  data?: { values?: Record<string, string> } & Record<string, unknown>;
}

/** What the area needs of an Ionic overlay element (a toast or an alert). */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<DialogResult>;
  onDidDismiss(): Promise<DialogResult>;
  remove(): void;
}

export interface OverlayControllers {
  toast: { create(options: ToastOptions): Promise<Overlay> };
  alert: { create(options: AlertOptions): Promise<Overlay> };
}

/** A button on a brief message. */
export interface MessageAction {
  text: string;
  run(): void;
}

/** How long a brief message stays on screen. */
export const briefMessageMs = 4000;

const cancelled: DialogResult = { role: 'cancel' };

/** In the page and drawn: a screen that another covers in the router's stack is not. */
function isShown(element: HTMLElement): boolean {
  return element.isConnected && (typeof element.checkVisibility !== 'function' || element.checkVisibility());
}

/**
 * What one router shows above its pages: brief messages, one at a time, and modal dialogs.
 * Ionic attaches both to the app root, outside the router, so they outlive its pages; closing the
 * area takes them away (its dialogs answer as cancelled), and what is sent to it later is not shown.
 */
export class OverlayArea {
  private closed = false;
  private latestMessage = 0;
  private message: Overlay | undefined;
  private readonly dialogs = new Set<Overlay>();
  /** A dialog is being made or is on screen, until it starts to close. */
  private dialogUp = false;
  /** What the screens keep messages above (their bottom bars and buttons), the latest last. */
  private readonly anchors: HTMLElement[] = [];

  constructor(private readonly controllers: OverlayControllers) {}

  /**
   * Shows a brief message at the bottom, for 4 seconds unless told, in place of the one on screen;
   * lines are separated by "\n". An action adds a button that closes the message and runs it.
   */
  async showMessage(
    message: string,
    options: { durationMs?: number; action?: MessageAction } = {},
  ): Promise<void> {
    const { action } = options;
    if (this.closed) return;
    const turn = ++this.latestMessage;
    const outdated = () => this.closed || turn !== this.latestMessage;
    const anchor = this.anchors.findLast(isShown);
    const toast = await this.controllers.toast.create({
      message,
      duration: options.durationMs ?? briefMessageMs,
      position: 'bottom',
      ...(anchor && { positionAnchor: anchor }),
      ...(action && { buttons: [{ text: action.text, handler: () => action.run() }] }),
    });
    if (outdated()) return toast.remove();
    const previous = this.message;
    this.message = toast;
    // The older message leaves before the new one comes in, as on Android.
    await previous?.dismiss();
    if (outdated()) return toast.remove();
    await toast.present();
  }

  /**
   * Brief messages show above `element` (a screen's bottom bar or its main button) while it is on
   * screen, so that they never cover it nor take its taps, until the returned function lets go.
   */
  keepMessagesAbove(element: HTMLElement): () => void {
    this.anchors.push(element);
    return () => {
      const index = this.anchors.lastIndexOf(element);
      if (index >= 0) this.anchors.splice(index, 1);
    };
  }

  /**
   * Shows a modal dialog (styled as a Material dialog) and completes when it closes. `onPresented`
   * runs once it is on screen, after the dialog has moved the focus to itself.
   * One dialog at a time: asked for while another is up (a second tap on the button that opened
   * it), it answers as cancelled at once and shows nothing.
   */
  async openDialog(options: AlertOptions, onPresented?: () => void): Promise<DialogResult> {
    if (this.closed || this.dialogUp) return cancelled;
    // Taken before the first await, so that a tap arriving while the dialog is made finds it.
    this.dialogUp = true;
    let alert: Overlay;
    try {
      alert = await this.controllers.alert.create({
        ...options,
        cssClass: ['orven-dialog', ...[options.cssClass ?? []].flat()],
      });
    } catch (error) {
      this.dialogUp = false;
      throw error;
    }
    if (this.closed) {
      this.dialogUp = false;
      alert.remove();
      return cancelled;
    }
    // Free once it starts to close: the next tap may open another while this one fades out.
    void alert.onWillDismiss().then(() => (this.dialogUp = false));
    this.dialogs.add(alert);
    // Ionic queues a dismissal behind a present still under way, so `close` cannot miss this one.
    void alert.present().then(() => {
      if (this.dialogs.has(alert)) onPresented?.();
    });
    const { role, data } = await alert.onDidDismiss();
    this.dialogs.delete(alert);
    return { role, data };
  }

  /**
   * Makes the area show what it is sent until the returned function closes it. An area shows from
   * its creation; this exists for the owner's mount effect, which React runs twice in development.
   */
  open(): () => void {
    this.closed = false;
    return () => this.close();
  }

  /** Takes away the message and the dialogs on screen; nothing sent later is shown. */
  close(): void {
    this.closed = true;
    void this.message?.dismiss();
    this.message = undefined;
    for (const dialog of this.dialogs) void dialog.dismiss(undefined, 'cancel');
  }
}
