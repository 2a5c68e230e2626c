import { connectWorker, type WorkerClient } from '../worker/WorkerClient.ts';
import type { StoredFile, ZipSource } from './storeFiles.ts';
import type { ZipWorkerApi } from './zipWorker.ts';

export type { StoredFile, ZipSource };

/** The last entry of a zip: a text written once every file's size and SHA-256 is known. */
export interface ZipIndex {
  readonly entry: string;
  text(files: readonly StoredFile[]): string;
}

export interface ZippedFiles {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** In the order of the sources. */
  readonly files: readonly StoredFile[];
}

/** Makes zips of the device's files. */
export interface FileZipper {
  /**
   * Each file stored as it is, in order, then the index, deflated. Rejects at the first file that
   * cannot be read.
   */
  zip(sources: readonly ZipSource[], index: ZipIndex): Promise<ZippedFiles>;
  /** Stops the worker; later zips reject. */
  dispose(): void;
}

export interface FileZipperOptions {
  /** Starts the worker; replaced in tests. None: the zip is made on this thread. */
  startWorker?: (() => Worker) | null;
}

/** The app's zip worker, started fresh. */
export const startZipWorker = (): Worker =>
  new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module', name: 'zip' });

/** In a worker where there are workers (the app); on this thread where there are none (Node). */
export function createFileZipper(options: FileZipperOptions = {}): FileZipper {
  const { startWorker = typeof Worker === 'undefined' ? null : startZipWorker } = options;
  return startWorker ? workerZipper(startWorker) : hereZipper();
}

function hereZipper(): FileZipper {
  let disposed = false;
  return {
    async zip(sources, index) {
      if (disposed) throw new Error('the zipper was disposed');
      // Loaded with the first zip: the app, which zips in the worker, never loads it on its page.
      const [{ ZipWriter }, { storeFiles }] = await Promise.all([
        import('./ZipWriter.ts'),
        import('./storeFiles.ts'),
      ]);
      const writer = new ZipWriter();
      const files = await storeFiles(writer, sources);
      return { bytes: writer.finish(index.entry, index.text(files)), files };
    },
    dispose() {
      disposed = true;
    },
  };
}

// Started on the first zip and kept for the next; a worker that died is replaced.
function workerZipper(startWorker: () => Worker): FileZipper {
  let client: WorkerClient<ZipWorkerApi> | null = null;
  let disposed = false;
  let zips = 0;
  const connected = () => {
    if (disposed) throw new Error('the zipper was disposed');
    if (client?.failure) client.terminate();
    if (!client || client.failure) client = connectWorker<ZipWorkerApi>(startWorker(), 'zip');
    return client;
  };
  return {
    async zip(sources, index) {
      const { api } = connected();
      const zip = ++zips;
      const files = await api.store(zip, sources);
      let text: string;
      try {
        text = index.text(files);
      } catch (error) {
        void api.discard(zip).catch(() => undefined);
        throw error;
      }
      return { bytes: await api.finish(zip, index.entry, text), files };
    },
    dispose() {
      disposed = true;
      client?.terminate(new Error('the zipper was disposed'));
      client = null;
    },
  };
}
