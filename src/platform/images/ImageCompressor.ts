import { connectWorker, type WorkerClient } from '../worker/WorkerClient.ts';
import type { ImageCompressorWorkerApi } from './imageCompressorWorker.ts';

/** Reduces photos for storage and upload. */
export interface ImageCompressor {
  /**
   * The photo re-encoded as an upright JPEG (quality 0.82, at least 1920 × 1080 where it had them,
   * never enlarged, no EXIF), or null when it cannot be decoded: the caller then keeps the photo
   * as it was. Rejects when the work itself keeps failing.
   */
  compress(photo: Blob): Promise<Blob | null>;
  /** Stops the worker; later calls reject. */
  dispose(): void;
}

export interface ImageCompressorOptions {
  /** Starts the worker; replaced in tests. */
  startWorker?: () => Worker;
  /** Tries before giving up when the worker fails or dies (out of memory on a large photo). */
  attempts?: number;
}

/** The app's compressor worker, started fresh. */
export const startCompressorWorker = (): Worker =>
  new Worker(new URL('./imageCompressorWorker.ts', import.meta.url), {
    type: 'module',
    name: 'images',
  });

/** The compressor of every platform: the work runs in a dedicated Web Worker. */
export function createImageCompressor(options: ImageCompressorOptions = {}): ImageCompressor {
  const { startWorker = startCompressorWorker, attempts = 5 } = options;
  // Started on the first photo and kept for the next; a worker that died is replaced.
  let client: WorkerClient<ImageCompressorWorkerApi> | null = null;
  let disposed = false;

  const connected = () => {
    if (disposed) throw new Error('the image compressor was disposed');
    if (client?.failure) client.terminate();
    if (!client || client.failure) client = connectWorker<ImageCompressorWorkerApi>(startWorker(), 'images');
    return client;
  };

  return {
    async compress(photo) {
      for (let attempt = 1; ; attempt++) {
        try {
          // A Blob crosses to the worker as a handle to its bytes, never a copy; so does the answer.
          return await connected().api.compress(photo);
        } catch (error) {
          if (disposed || attempt >= attempts) throw error;
        }
      }
    },
    dispose() {
      disposed = true;
      client?.terminate(new Error('the image compressor was disposed'));
      client = null;
    },
  };
}
