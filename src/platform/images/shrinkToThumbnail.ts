import { redrawAsJpeg } from './redrawAsJpeg.ts';

/** The longest side of a kept thumbnail, in pixels: the gallery's square at three device pixels per point. */
export const thumbnailSide = 320;
const jpegQuality = 0.7;

/**
 * The photo as an upright JPEG no larger than `side` on its longest side (never enlarged), or null
 * when it cannot be decoded. The decoding of a blob runs off the main thread; the drawing and
 * encoding of so small a picture take a millisecond or two.
 */
export function shrinkToThumbnail(photo: Blob, side = thumbnailSide): Promise<Blob | null> {
  return redrawAsJpeg(
    photo,
    (width, height) => {
      const scale = Math.min(1, side / Math.max(width, height));
      return {
        width: Math.max(1, Math.round(width * scale)),
        height: Math.max(1, Math.round(height * scale)),
      };
    },
    // A transparent picture (a signature) on white, as JPEG has no transparency.
    { quality: jpegQuality, background: '#fff' },
  );
}
