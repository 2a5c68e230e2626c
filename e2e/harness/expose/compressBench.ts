// What the compression benchmark drives in the page: the app's compressor and a bare worker doing
// the same work, on one 12-megapixel photo made here.
import { createImageCompressor, type ImageCompressor } from '../../../src/platform/images/ImageCompressor.ts';
import { makeTestPhoto } from '../testPhotos.ts';

interface CompressScope {
  photo: Blob;
  compressor: ImageCompressor;
  bare: Worker;
}

let scope: CompressScope | null = null;
const current = () => {
  if (!scope) throw new Error('compressBench.prepare first');
  return scope;
};

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

export const compressBench = {
  /** Makes the photo (4000 × 3000, with gradients and noise) and starts both workers. */
  async prepare(): Promise<{ bytes: number }> {
    const photo = await makeTestPhoto({ width: 4000, height: 3000, detailed: true });
    scope = {
      photo,
      compressor: createImageCompressor(),
      bare: new Worker(new URL('../bareCompressWorker.ts', import.meta.url), { type: 'module' }),
    };
    return { bytes: photo.size };
  },

  /**
   * The app's compression of the photo, and the longest task the main thread ran meanwhile. The
   * 'longtask' entries cover only tasks of 50 ms or more: 0 means none reached that.
   */
  async ours(): Promise<{ ms: number; bytes: number; longestTaskMs: number }> {
    const { compressor, photo } = current();
    const tasks: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const result = await compressor.compress(photo);
    const ms = performance.now() - start;
    // A task's entry is queued once it has ended, so let the one that delivered the answer end.
    await nextTask();
    tasks.push(...observer.takeRecords());
    observer.disconnect();
    if (!result) throw new Error('the photo did not compress');
    return { ms, bytes: result.size, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
  },

  async baseline(): Promise<{ ms: number; bytes: number }> {
    const { bare, photo } = current();
    const start = performance.now();
    const result = await new Promise<Blob>((resolve, reject) => {
      bare.onmessage = ({ data }: MessageEvent<Blob>) => resolve(data);
      bare.onerror = (event) => reject(new Error(event.message));
      bare.postMessage(photo);
    });
    return { ms: performance.now() - start, bytes: result.size };
  },

  dispose(): void {
    scope?.compressor.dispose();
    scope?.bare.terminate();
    scope = null;
  },
};
