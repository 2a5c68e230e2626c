import SignaturePadLibrary, { type PointGroup } from 'signature_pad';

/** How a signature was drawn: one group of points (x, y, time, pressure) per stroke, as the pad records it. */
export type SignatureStrokes = PointGroup[];

/** A drawing area for one handwritten signature, black pen of width 3 on a transparent image. */
export interface SignaturePad {
  clear(): void;
  /** True while no stroke has been drawn. */
  isEmpty(): boolean;
  strokes(): SignatureStrokes;
  /** The drawing as PNG bytes at the canvas's device pixels; null when the canvas gives none. */
  toPng(): Promise<Blob | null>;
  /** Stops listening to the canvas. */
  release(): void;
}

export interface SignaturePadSize {
  /** CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel; the canvas holds that many more, so strokes stay sharp. */
  ratio?: number;
}

// signature_pad's widths are radii: 1.5 gives a 3-point pen, the same at every speed.
const penRadius = 1.5;
const penColor = 'black';

/**
 * signature_pad draws each stroke as a chain of filled discs, which gives round ends whatever the
 * context's line settings. Once a stroke ends, the drawing is painted again as stroked paths with
 * butt ends and mitred joins; the stroke being drawn shows the pad's own discs meanwhile.
 */
function paint(context: CanvasRenderingContext2D, groups: SignatureStrokes, width: number, height: number) {
  context.clearRect(0, 0, width, height);
  context.lineWidth = penRadius * 2;
  context.lineCap = 'butt';
  context.lineJoin = 'miter';
  for (const { points, penColor: color } of groups) {
    const [first] = points;
    if (!first) continue;
    context.strokeStyle = color;
    context.fillStyle = color;
    context.beginPath();
    if (points.length === 1) {
      // A tap: a dot as wide as the pen (a butt-ended line of no length would not show).
      context.arc(first.x, first.y, penRadius, 0, 2 * Math.PI);
      context.fill();
      continue;
    }
    // Through the midpoints between recorded points, so the path is as smooth as the pad's curves.
    context.moveTo(first.x, first.y);
    for (let i = 1; i < points.length - 1; i++) {
      const point = points[i]!;
      const next = points[i + 1]!;
      context.quadraticCurveTo(point.x, point.y, (point.x + next.x) / 2, (point.y + next.y) / 2);
    }
    const last = points.at(-1)!;
    context.lineTo(last.x, last.y);
    context.stroke();
  }
}

/** Turns the canvas into a signature pad of the given CSS size. */
export function createSignaturePad(canvas: HTMLCanvasElement, size: SignaturePadSize): SignaturePad {
  const { width, height } = size;
  const ratio = size.ratio ?? Math.max(window.devicePixelRatio || 1, 1);
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D indisponível');
  context.scale(ratio, ratio);
  // No background colour: the exported image is transparent where nothing was drawn.
  const pad = new SignaturePadLibrary(canvas, {
    penColor,
    minWidth: penRadius,
    maxWidth: penRadius,
    dotSize: penRadius,
  });
  const repaint = () => paint(context, pad.toData(), width, height);
  pad.addEventListener('endStroke', repaint);

  return {
    clear: () => pad.clear(),
    isEmpty: () => pad.isEmpty(),
    strokes: () => pad.toData(),
    toPng: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')),
    release: () => {
      pad.removeEventListener('endStroke', repaint);
      pad.off();
    },
  };
}
