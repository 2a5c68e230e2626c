// Decodes and re-encodes photos off the main thread, so a 12-megapixel photo never freezes the screen.
import { exposeWorkerApi } from '../worker/WorkerClient.ts';
import { compressedSize } from './compressedSize.ts';

const jpegQuality = 0.82;

const api = {
  /**
   * The photo as an upright JPEG at its compressed size, or null when it cannot be decoded (not an
   * image, a format the browser lacks). Re-encoding from pixels keeps no EXIF, so the orientation
   * tag is applied here and then gone, and the position and camera details the photo carried too.
   */
  async compress(photo: Blob): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const { width, height } = compressedSize(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas for the photo');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
    } finally {
      bitmap.close();
    }
  },
};

export type ImageCompressorWorkerApi = typeof api;

exposeWorkerApi(api);
