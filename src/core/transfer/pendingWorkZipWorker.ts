// Reads, hashes and zips an export's files off the page's thread: the CRC-32 of megabytes of photos
// would otherwise hold the screen still while they are written.
import { exposeWorkerApi, transferred } from '../../platform/worker/WorkerClient.ts';
import { zipPendingWork, type PendingWorkSource, type UnlistedManifest } from './zipPendingWork.ts';

const api = {
  async zip(manifest: UnlistedManifest, sources: readonly PendingWorkSource[]) {
    const zipped = await zipPendingWork(manifest, sources);
    return transferred(zipped, [zipped.bytes.buffer]);
  },
};

export type PendingWorkZipWorkerApi = typeof api;

// Only a worker has a page to answer; imported anywhere else (Node loads every module of the core
// to check it), this module answers nobody.
if ('WorkerGlobalScope' in globalThis) exposeWorkerApi(api);
