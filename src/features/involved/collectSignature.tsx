import type { JsonValue } from '../../core/models/json.ts';
import { isStorageFull } from '../../lib/storageFull.ts';
import { localDateTime } from '../../core/models/localText.ts';
import type { NewSignature } from '../../core/state/evidence.ts';
import type { OverlayArea } from '../../shared/OverlayArea.ts';
import { randomUuid } from '../../platform/crypto/randomUuid.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { evidenceDir } from '../../platform/files/storagePath.ts';
import type { DeviceStorage } from '../../platform/storage/deviceStorage.ts';
import { hasRoomFor, signatureMaxBytes } from '../../shared/roomOnDevice.ts';
import { SignatureDialog, type SignatureAnswer } from './SignatureDialog.tsx';
import type { useDialogHost } from './useDialogHost.tsx';

export type { NewSignature };

/** Said when the device fills up while the signature is stored: nothing of it is kept. */
export const noRoomMessage =
  'Sem espaço no aparelho — a assinatura não foi salva. Libere espaço e tente de novo.';

/** Said instead of opening the pad when the device lacks the room a signature needs. */
export const lowRoomMessage = 'Pouco espaço no aparelho — libere espaço antes de colher a assinatura.';

export interface SignatureScreen {
  ask: ReturnType<typeof useDialogHost>['ask'];
  overlays: OverlayArea;
  isShown(): boolean;
}

export interface SignatureDeps {
  inspectionId: string;
  files: FileStore;
  storage: DeviceStorage;
  /** The logged-in user's name, or null when nobody is known. */
  userName: string | null;
  store: (signature: NewSignature) => Promise<unknown>;
}

/**
 * Collects one signature, the inspector's or the inspected party's, and stores it as evidence: a
 * new PNG in the evidence directory each time. An empty pad, or a drawing the canvas cannot
 * export, stores nothing.
 */
export async function collectSignature(
  screen: SignatureScreen,
  deps: SignatureDeps,
  forInspector: boolean,
): Promise<void> {
  const { overlays } = screen;
  const label = forInspector ? 'Assinatura do fiscal' : 'Assinatura do fiscalizado';
  const initialSigner = forInspector ? (deps.userName ?? '') : '';
  // Said before the signer draws, not after.
  if (!(await hasRoomFor(deps.storage, signatureMaxBytes))) {
    void overlays.showMessage(lowRoomMessage, { durationMs: 8000 });
    return;
  }
  const answer = await screen.ask<SignatureAnswer>((close) => (
    <SignatureDialog label={label} initialSigner={initialSigner} onClosed={close} />
  ));
  if (!answer?.drawing) return;

  const localPath = `${evidenceDir()}/assinatura-${randomUuid()}.png`;
  try {
    await deps.files.write(localPath, answer.drawing.png);
    await deps.store({
      inspectionId: deps.inspectionId,
      capturedAt: localDateTime(),
      // The signer's name as typed; an emptied field leaves the label alone.
      description: answer.signer === '' ? label : `${label} — ${answer.signer}`,
      localPath,
      // The pad's point groups are plain numbers and texts.
      strokes: answer.drawing.strokes as unknown as JsonValue,
    });
  } catch (error) {
    // Nothing half-written: a file without its evidence would never be listed nor sent.
    await deps.files.remove(localPath).catch(() => undefined);
    if (!isStorageFull(error)) throw error;
    void overlays.showMessage(noRoomMessage, { durationMs: 8000 });
    return;
  }
  if (screen.isShown())
    void overlays.showMessage(`${label} registrada — ela aparece no relatório e no ofício.`);
}
