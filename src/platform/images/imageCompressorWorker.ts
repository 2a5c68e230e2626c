// Decodes and re-encodes photos off the main thread, so a 12-megapixel photo never freezes the screen.
import { exposeWorkerApi } from '../worker/WorkerClient.ts';
import { compressedSize } from './compressedSize.ts';
import { redrawAsJpeg } from './redrawAsJpeg.ts';

const jpegQuality = 0.82;

const api = {
  /**
   * The photo as an upright JPEG at its compressed size, or null when it cannot be decoded (not an
   * image, a format the browser lacks). Re-encoding from pixels keeps no EXIF, so the orientation
   * tag is applied here and then gone, and the position and camera details the photo carried too.
   */
  compress(photo: Blob): Promise<Blob | null> {
    return redrawAsJpeg(photo, compressedSize, { quality: jpegQuality });
  },
};

export type ImageCompressorWorkerApi = typeof api;

exposeWorkerApi(api);
