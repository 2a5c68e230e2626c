// What other features may use of the evidence feature.
export {
  captureEvidence,
  continueCapture,
  type CallingScreen,
  type CaptureOptions,
} from './captureEvidence.ts';
export { useCaptureEvidence } from './useCaptureEvidence.ts';
export { RestoredPhotoCapture } from './RestoredPhotoCapture.tsx';
export { EvidenceThumbnail } from './EvidenceThumbnail.tsx';
export type { PhotoSource } from './photoSource.ts';
