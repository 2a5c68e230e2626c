import { connectWorker } from '../../../src/platform/worker/WorkerClient.ts';
import type { ProbeWorkerApi } from '../workers/probeWorker.ts';

/** A worker client over the probe worker, as the app's workers are called. */
export function connectProbeWorker() {
  const worker = new Worker(new URL('../workers/probeWorker.ts', import.meta.url), { type: 'module' });
  return connectWorker<ProbeWorkerApi>(worker, 'probe');
}
