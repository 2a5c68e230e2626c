import type { AppScope } from '../../core/react/AppScopeProvider.tsx';
import { storeEvidence } from '../../core/state/evidence.ts';
import { localDateTime } from '../../core/models/localText.ts';
import type { OverlayArea } from '../../shared/OverlayArea.ts';
import type { TakenPhoto } from '../../platform/camera/Camera.ts';
import { randomUuid } from '../../platform/crypto/randomUuid.ts';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { evidenceDir } from '../../platform/files/storagePath.ts';
import { isStorageFull } from '../../lib/storageFull.ts';
import { hasRoomFor, photoMaxBytes } from '../../shared/roomOnDevice.ts';
import { askDescription } from './askDescription.ts';
import { dialogGpsLine } from './evidenceText.ts';
import { locateDevice } from './locateDevice.ts';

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

/** Said when the photo could not be stored for want of room; nothing of it is left behind. */
export const noRoomMessage = 'Sem espaço no aparelho — a foto não foi salva. Libere espaço e tente de novo.';

/** Said instead of opening the camera when the device lacks the room a photo needs. */
export const lowRoomMessage = 'Pouco espaço no aparelho — libere espaço antes de tirar a foto.';

/** What an empty answer in the dialog stores. */
export const defaultDescription = 'Registro fotográfico da vistoria';

/**
 * Takes one geo-referenced photo for an inspection, stores it on the device and queues its upload.
 * Completes when the flow has ended, whether evidence was stored or not; a failure after the
 * dialog ends it without a message (the promise rejects).
 */
export async function captureEvidence(
  screen: CallingScreen,
  scope: AppScope,
  inspectionId: string,
  options: CaptureOptions = {},
): Promise<void> {
  // Taken before the first wait: the closing message shows even if the inspector has left the screen.
  const overlays = screen.overlays;
  const camera = await scope.camera;
  // Said before the photo is taken, not after the inspector has framed and described it.
  if (!(await hasRoomFor(scope.storage, photoMaxBytes))) {
    void overlays.showMessage(lowRoomMessage, { durationMs: 8000 });
    return;
  }
  // Should Android end the app behind the camera, the next start knows what the photo is for.
  const pending = scope.pendingCaptures;
  await pending.remember({ inspectionId, ...options }).catch(() => undefined);
  let photo: TakenPhoto | null;
  try {
    photo = await camera.takePhoto();
  } finally {
    // The photo (or the cancel) reached this flow: nothing is left for a restart to pick up.
    void pending.forget().catch(() => undefined);
  }
  if (!photo) return;
  await continueCapture({ overlays, isShown: () => screen.isShown() }, scope, inspectionId, photo, options);
}

/**
 * Everything after the camera, for a photo at hand: the one just taken, or one Android hands back
 * after it had stopped the app while the camera was open.
 */
export async function continueCapture(
  screen: CallingScreen,
  scope: AppScope,
  inspectionId: string,
  photo: TakenPhoto,
  options: CaptureOptions = {},
): Promise<void> {
  const overlays = screen.overlays;
  const position = await locateDevice(scope.location);

  let description = options.description ?? '';
  if (screen.isShown()) {
    const answer = await askDescription(overlays, {
      start: description,
      gpsLine: dialogGpsLine(position),
      focus: options.description === undefined,
    });
    if (answer === null) return;
    description = answer === '' ? defaultDescription : answer;
  }

  // The file store creates the evidence directory with the first file written into it.
  const targetPath = `${evidenceDir()}/${randomUuid()}.jpg`;
  // Decoded and encoded in the worker; a photo it cannot decode is kept as the camera gave it.
  const compressed = await scope.imageCompressor.compress(photo.blob);
  try {
    await scope.files.write(targetPath, compressed ?? photo.blob);
    // The proof is the file as stored, read back, not the bytes meant to be written.
    const hash = await sha256(await scope.files.read(targetPath));
    const capturedAt = localDateTime();

    await storeEvidence(scope, {
      inspectionId,
      capturedAt,
      description,
      localPath: targetPath,
      latitude: position?.latitude,
      longitude: position?.longitude,
      checklistItemId: options.checklistItemId,
      sha256: hash,
      accuracy: position?.accuracy,
    });
  } catch (error) {
    // Nothing half-written: a file without its evidence would never be listed nor sent.
    await scope.files.remove(targetPath).catch(() => undefined);
    if (!isStorageFull(error)) throw error;
    void overlays.showMessage(noRoomMessage, { durationMs: 8000 });
    return;
  }
  void overlays.showMessage(position ? 'Evidência registrada com GPS.' : 'Evidência registrada (sem GPS).');
}
