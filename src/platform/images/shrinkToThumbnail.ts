/** The longest side of a kept thumbnail, in pixels: the gallery's square at three device pixels per point. */
export const thumbnailSide = 320;
const jpegQuality = 0.7;

/**
 * The photo as an upright JPEG no larger than `side` on its longest side (never enlarged), or null
 * when it cannot be decoded. The decoding of a blob runs off the main thread; the drawing and
 * encoding of so small a picture take a millisecond or two.
 */
export async function shrinkToThumbnail(photo: Blob, side = thumbnailSide): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    // A transparent picture (a signature) on white, as JPEG has no transparency.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  } finally {
    bitmap.close();
  }
}
