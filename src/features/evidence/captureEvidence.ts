import type { AppScope } from '../../core/providers/AppScope.ts';
import type { OverlayArea } from '../../shared/OverlayArea.ts';

/** The screen a capture borrows: its dialogs and messages, and whether it is still shown. */
export interface CallingScreen {
  overlays: OverlayArea;
  isShown(): boolean;
}

export interface CaptureOptions {
  /** The description the dialog starts from. */
  description?: string;
  /** The checklist item the photo belongs to. */
  checklistItemId?: string;
}

/**
 * Takes one geo-referenced photo for an inspection, stores it on the device and queues its upload.
 * Completes when the flow has ended, whether evidence was stored or not.
 */
export async function captureEvidence(
  screen: CallingScreen,
  scope: AppScope,
  inspectionId: string,
  options: CaptureOptions = {},
): Promise<void> {
  void screen;
  void scope;
  void inspectionId;
  void options;
  throw new Error('captureEvidence is not built yet');
}
