// What other features may use of the evidence feature.
export { captureEvidence, type CallingScreen, type CaptureOptions } from './captureEvidence.ts';
