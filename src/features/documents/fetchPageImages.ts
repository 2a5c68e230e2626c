import { imagePathsOf, type PageImages } from '../../platform/pdf/embedImages.ts';

/**
 * Downloads a file of the server by its path as found in the page ("/files/…"). Anything that is
 * not bytes (an absent body) counts as a failure, like a rejection.
 */
export type FetchBytes = (path: string) => Promise<Uint8Array | ArrayBuffer | null | undefined>;

/** Called before image `done + 1` of `total` is fetched, and once more with `done === total`. */
export type FetchProgress = (done: number, total: number) => void;

/**
 * The page's server images, fetched one at a time with the app's token, each once however often
 * the page shows it; one that cannot be fetched is null, and the PDF leaves it out. Only the
 * fetching happens here: embedding them into the page is the PDF worker's job, off the screen's
 * thread.
 */
export async function fetchPageImages(
  html: string,
  fetchBytes: FetchBytes,
  onProgress?: FetchProgress,
): Promise<PageImages> {
  const paths = imagePathsOf(html);
  const images = new Map<string, Uint8Array | null>();
  for (const [index, path] of paths.entries()) {
    onProgress?.(index, paths.length);
    try {
      images.set(path, await bytesOf(fetchBytes(path)));
    } catch {
      images.set(path, null);
    }
  }
  onProgress?.(paths.length, paths.length);
  return images;
}

async function bytesOf(answer: ReturnType<FetchBytes>): Promise<Uint8Array> {
  const body = await answer;
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  throw new Error('the image answered without a body');
}
