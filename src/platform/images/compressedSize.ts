/** The smallest size a stored photo is reduced to, in the upright picture as the inspector sees it. */
export const minimumWidth = 1920;
export const minimumHeight = 1080;

/**
 * The size a photo of `width` × `height` (upright, orientation already applied) is encoded at.
 *
 * Rule: one scale for both sides, the largest that still fits either minimum,
 * `min(1, max(1920 / width, 1080 / height))`. The photo keeps at least 1920 × 1080 on the sides
 * where it has them, keeps its proportions and is never enlarged. The minima apply to the upright
 * picture, not to the sensor's frame: a portrait photo (3000 × 4000 upright, often stored as
 * 4000 × 3000 with an orientation tag) keeps 1920 across and comes out 1920 × 2560, taller than
 * a landscape one (1920 × 1440); measured on the sensor's frame it would have been only 1440 across.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minimumWidth / width, minimumHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
