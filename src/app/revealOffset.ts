/** The top and bottom of a box on screen, in CSS pixels. */
export interface VerticalBox {
  top: number;
  bottom: number;
}

/** Room kept between a revealed field and the edge of the visible area. */
export const revealMargin = 16;

/**
 * How far to scroll (positive: down) so that a field shows whole inside the visible part of its
 * scroller, with a margin; 0 when it already does. A field taller than the area shows its top.
 */
export function revealOffset(field: VerticalBox, visible: VerticalBox, margin = revealMargin): number {
  const room = visible.bottom - visible.top - 2 * margin;
  if (field.top < visible.top + margin || field.bottom - field.top > room)
    return Math.round(field.top - (visible.top + margin));
  if (field.bottom > visible.bottom - margin) return Math.round(field.bottom - (visible.bottom - margin));
  return 0;
}
