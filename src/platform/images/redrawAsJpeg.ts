/**
 * The photo decoded upright (its orientation tag applied) and drawn again as a JPEG of the size
 * `sizeOf` gives for its own, or null when it cannot be decoded (not an image, a format the browser
 * lacks). Drawn from pixels, the JPEG keeps no EXIF: neither the orientation tag, which is then
 * applied, nor the position and camera details the photo carried.
 */
export async function redrawAsJpeg(
  photo: Blob,
  sizeOf: (width: number, height: number) => { width: number; height: number },
  { quality, background }: { quality: number; background?: string },
): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = sizeOf(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas for the photo');
    context.imageSmoothingQuality = 'high';
    if (background) {
      context.fillStyle = background;
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
