import type { AppScope, ScopePart } from '../../core/react/AppScopeProvider.tsx';
import type { TakenPhoto } from '../../platform/camera/Camera.ts';
import { randomUuid } from '../../platform/crypto/randomUuid.ts';
import { evidenceDir } from '../../platform/files/storagePath.ts';
import { continueCapture, type CallingScreen } from './captureEvidence.ts';

/** Said when a photo comes back but nothing says which inspection it was taken for. */
export const unclaimedPhotoMessage =
  'Foto recuperada sem vistoria associada: guardada no aparelho, não registrada como evidência.';

/**
 * The photos Android handed back after it had ended the app behind the camera. The camera is
 * listened to once per run, from the first `watchRestoredPhotos`; a photo that arrives while nobody
 * watches (a screen being replaced) waits here for the next watcher.
 */
class RestoredPhotoInbox {
  private readonly _waiting: TakenPhoto[] = [];
  private _watcher: ((photo: TakenPhoto) => void) | null = null;
  private _ended = false;
  private _stopListening: () => void = () => undefined;

  constructor(scope: AppScope) {
    void scope.camera.then((camera) => {
      if (this._ended) return;
      this._stopListening = camera.onRestoredPhoto((photo) => this._arrive(photo));
    });
  }

  watch(watcher: (photo: TakenPhoto) => void): () => void {
    this._watcher = watcher;
    for (const photo of this._waiting.splice(0)) watcher(photo);
    return () => {
      if (this._watcher === watcher) this._watcher = null;
    };
  }

  /** The run ends: the camera is no longer listened to. */
  end(): void {
    this._ended = true;
    this._watcher = null;
    this._stopListening();
  }

  private _arrive(photo: TakenPhoto): void {
    if (this._watcher) this._watcher(photo);
    else this._waiting.push(photo);
  }
}

const inboxPart: ScopePart<RestoredPhotoInbox> = {
  name: 'restored photos',
  make: (scope) => new RestoredPhotoInbox(scope),
  end: (inbox) => inbox.end(),
};

/**
 * Takes each photo handed back after a restart through the rest of the capture (position,
 * description, compression, evidence) for the inspection the camera had been opened for, on that
 * inspection's gallery. Returns the function that stops watching.
 */
export function watchRestoredPhotos(
  scope: AppScope,
  screen: CallingScreen,
  openGallery: (inspectionId: string) => void,
): () => void {
  return scope.own(inboxPart).watch((photo) => void captureRestoredPhoto(scope, screen, photo, openGallery));
}

async function captureRestoredPhoto(
  scope: AppScope,
  screen: CallingScreen,
  photo: TakenPhoto,
  openGallery: (inspectionId: string) => void,
): Promise<void> {
  const overlays = screen.overlays;
  const pending = await scope.pendingCaptures.read().catch(() => null);
  if (!pending) {
    // Attaching it to a guessed inspection could make it evidence of the wrong one; a file kept
    // in the evidence directory is never deleted, so the photo is not lost either.
    await scope.files.write(`${evidenceDir()}/${randomUuid()}.jpg`, photo.blob);
    void overlays.showMessage(unclaimedPhotoMessage);
    return;
  }
  openGallery(pending.inspectionId);
  try {
    await continueCapture(screen, scope, pending.inspectionId, photo, {
      description: pending.description,
      checklistItemId: pending.checklistItemId,
    });
  } finally {
    void scope.pendingCaptures.forget().catch(() => undefined);
  }
}
