/**
 * The photo decoded straight to a small bitmap that covers a square of `side` pixels, so a card
 * never holds the full picture: only the resized bitmap is kept. Chromium decodes a blob for
 * createImageBitmap off the main thread.
 */
export async function decodeThumbnail(photo: Blob, side: number): Promise<ImageBitmap> {
  const options = { imageOrientation: 'from-image', resizeQuality: 'medium' } as const;
  const byHeight = await createImageBitmap(photo, { ...options, resizeHeight: side });
  if (byHeight.width >= side) return byHeight;
  // A portrait picture: its width is the side that must fill the square.
  byHeight.close();
  return createImageBitmap(photo, { ...options, resizeWidth: side });
}

/** Draws the bitmap over the whole canvas, centred, cropping what overflows. */
export function drawCovering(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const scale = Math.max(canvas.width / bitmap.width, canvas.height / bitmap.height);
  const width = bitmap.width * scale;
  const height = bitmap.height * scale;
  context.drawImage(bitmap, (canvas.width - width) / 2, (canvas.height - height) / 2, width, height);
}
