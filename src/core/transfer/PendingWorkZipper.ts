import { connectWorker, type WorkerClient } from '../../platform/worker/WorkerClient.ts';
import type { PendingWorkZipWorkerApi } from './pendingWorkZipWorker.ts';
import {
  zipPendingWork,
  type PendingWorkSource,
  type UnlistedManifest,
  type ZippedPendingWork,
} from './zipPendingWork.ts';

/** Makes an export's zip from its manifest and files (`zipPendingWork`), wherever it runs. */
export type PendingWorkZipper = (
  manifest: UnlistedManifest,
  sources: readonly PendingWorkSource[],
) => Promise<ZippedPendingWork>;

const startZipWorker = (): Worker =>
  new Worker(new URL('./pendingWorkZipWorker.ts', import.meta.url), {
    type: 'module',
    name: 'pending-work-zip',
  });

/** The zip made in a worker, started on the first export and kept for the next; one that died is replaced. */
function workerZipper(): PendingWorkZipper {
  let client: WorkerClient<PendingWorkZipWorkerApi> | null = null;
  return (manifest, sources) => {
    if (client?.failure) client.terminate();
    if (!client || client.failure)
      client = connectWorker<PendingWorkZipWorkerApi>(startZipWorker(), 'pending-work-zip');
    return client.api.zip(manifest, sources);
  };
}

let shared: PendingWorkZipper | null = null;

/** In a worker where there are workers (the app); on this thread where there are none (Node). */
export function defaultZipper(): PendingWorkZipper {
  shared ??= typeof Worker === 'undefined' ? zipPendingWork : workerZipper();
  return shared;
}
