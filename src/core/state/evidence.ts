import type { NewEvidence } from '../repository/InspectionRepository.ts';
import type { AppScope } from '../scope/AppScope.ts';
import type { JsonValue } from '../models/json.ts';
import { useRead, useReread } from './reads.ts';
import { repositoryRead } from './repositoryRead.ts';
import { useWrite, writeThrough, type WriteDefinition } from './writes.ts';

/** Where a photo is fetched from, and where its kept thumbnail is. */
export { imageAddress, keptThumbnailPath } from '../field/photoAddress.ts';

export const evidenceRead = repositoryRead('evidence', (repository, id) => repository.evidence.evidence(id));

export const useEvidence = (id: string) => useRead(evidenceRead, [id]);
/**
 * The gallery's watch: read again whenever queued writes have gone out (or been refused), so that a
 * photo turns uploaded, or shows why it was refused, without leaving the screen.
 */
export const useEvidenceGallery = (id: string) => useRead(evidenceRead, [id], { rereadOnOutbox: 'sent' });
export const useRereadEvidence = (id: string) => useReread(evidenceRead.key(id));

const addEvidence: WriteDefinition<NewEvidence> = {
  write: (repository, evidence) => repository.evidence.addEvidence(evidence),
  stale: (evidence) => [evidenceRead.key(evidence.inspectionId)],
};

/** Stores a photo taken on the device (the capture flow runs outside a screen's hooks). */
export const storeEvidence = (scope: AppScope, evidence: NewEvidence) =>
  writeThrough(scope, addEvidence, evidence);

/** A signature to store: its evidence (no position, no checklist item) and how it was drawn. */
export interface NewSignature extends NewEvidence {
  strokes: JsonValue;
}

/** A signature is a photo of the pad with its strokes kept beside it; it changes no list of parties. */
export const useAddSignature = () =>
  useWrite({
    write: async (repository, { strokes, ...evidence }: NewSignature) => {
      await repository.signatures.keepStrokes(evidence.localPath, strokes);
      await repository.evidence.addEvidence(evidence);
    },
    stale: (signature) => [evidenceRead.key(signature.inspectionId)],
  });
