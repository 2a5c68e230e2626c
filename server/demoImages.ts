// Drawn demo images for the seed: simple scenes of the inspected sites and handwritten signatures.
import { encodePng, encodePngFast } from './png.ts';

type Rgba = [number, number, number, number];

class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  set(x: number, y: number, colour: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(colour, (Math.floor(y) * this.width + Math.floor(x)) * 4);
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgba): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, colour);
  }

  /** Rows from `top` to `bottom` blending from one colour to the other. */
  gradient(top: number, bottom: number, from: Rgba, to: Rgba): void {
    for (let y = top; y < bottom; y++) {
      const t = (y - top) / Math.max(1, bottom - top - 1);
      const colour = from.map((c, i) => Math.round(c + (to[i]! - c) * t)) as Rgba;
      this.rect(0, y, this.width, 1, colour);
    }
  }

  disc(cx: number, cy: number, r: number, colour: Rgba): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

const sky: Rgba = [120, 180, 230, 255];
const horizon: Rgba = [205, 228, 245, 255];
const grass: Rgba = [88, 140, 70, 255];
const concrete: Rgba = [170, 170, 165, 255];
const darkConcrete: Rgba = [120, 120, 118, 255];
const water: Rgba = [40, 110, 160, 255];

/** A water treatment plant: sky, ground, two tanks and a building. */
export function treatmentPlantPhoto(): Buffer {
  const r = new Raster(320, 240);
  r.gradient(0, 150, sky, horizon);
  r.rect(0, 150, 320, 90, grass);
  r.disc(260, 40, 18, [250, 220, 90, 255]);
  r.rect(30, 90, 80, 80, concrete);
  r.rect(30, 90, 80, 8, darkConcrete);
  r.rect(130, 110, 60, 60, concrete);
  r.rect(130, 110, 60, 6, darkConcrete);
  r.rect(210, 120, 90, 50, [200, 190, 170, 255]);
  r.rect(230, 135, 16, 35, [90, 60, 40, 255]);
  r.rect(260, 130, 20, 14, [150, 200, 230, 255]);
  r.rect(0, 175, 320, 12, [150, 140, 120, 255]);
  return r.png();
}

/** A water intake: a reservoir with a concrete dam and a pipe. */
export function intakePhoto(): Buffer {
  const r = new Raster(320, 240);
  r.gradient(0, 110, sky, horizon);
  r.rect(0, 110, 320, 20, grass);
  r.gradient(130, 240, [60, 130, 175, 255], water);
  for (let y = 140; y < 240; y += 14) r.rect(20 + ((y * 7) % 60), y, 70, 2, [120, 170, 210, 255]);
  r.rect(200, 95, 120, 145, concrete);
  r.rect(200, 95, 120, 10, darkConcrete);
  r.rect(150, 180, 60, 14, [70, 70, 75, 255]);
  return r.png();
}

/** A cursive-looking stroke on a transparent background, like the app's signature pad exports. */
export function signatureImage(seed: number): Buffer {
  const r = new Raster(360, 120);
  const ink: Rgba = [20, 20, 30, 255];
  const loops = 5 + seed;
  for (let t = 0; t <= 1; t += 0.0002) {
    const phase = 2 * Math.PI * loops * t;
    const x = 30 + 290 * t + 16 * Math.cos(phase + seed);
    const y = 62 - 26 * Math.sin(phase) * (0.6 + 0.4 * Math.sin(Math.PI * t * (1 + seed))) + 8 * t;
    r.disc(x, y, 1.4, ink);
  }
  // The underline flourish.
  for (let t = 0; t <= 1; t += 0.001) r.disc(60 + 250 * t, 100 - 6 * Math.sin(Math.PI * t), 1.1, ink);
  return r.png();
}

/** A small deterministic generator (mulberry32), so a seed always draws the same photo. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = readonly [number, number, number];

/**
 * A camera-sized site photo (RGB PNG, 1600 × 1200 by default): sky, ground and buildings placed
 * by the seed, with sensor-like grain so that it weighs about what a phone's photo does (~1 MB),
 * not the few kilobytes of a flat drawing. Drawn row by row: a per-pixel raster is too slow here.
 */
export function fieldPhoto(seed: number, width = 1600, height = 1200): Promise<Buffer> {
  const next = random(seed + 1);
  const horizonY = Math.round(height * (0.45 + 0.2 * next()));
  const buildings = Array.from({ length: 4 + Math.floor(next() * 4) }, () => {
    const w = Math.round(width * (0.08 + 0.15 * next()));
    const h = Math.round(height * (0.1 + 0.25 * next()));
    const x = Math.round(next() * (width - w));
    const wall: Rgb = next() < 0.5 ? [170, 170, 165] : [200, 190, 170];
    return { x, w, top: horizonY - h, roof: horizonY - h + Math.max(4, h >> 5), wall };
  });
  const blend = (from: Rgb, to: Rgb, t: number): Rgb =>
    from.map((c, i) => Math.round(c + (to[i]! - c) * t)) as unknown as Rgb;
  const rgb = new Uint8Array(width * height * 3);
  const row = new Uint8Array(width * 3);
  const paint = (x: number, w: number, colour: Rgb) => {
    row.set(colour, x * 3);
    // Doubling copies: a handful of calls per span instead of one per pixel.
    for (let done = 1; done < w; done *= 2)
      row.copyWithin((x + done) * 3, x * 3, (x + Math.min(done, w - done)) * 3);
  };
  for (let y = 0; y < height; y++) {
    const ground = y >= horizonY;
    const background = ground
      ? blend([88, 140, 70], [60, 100, 50], (y - horizonY) / (height - horizonY))
      : blend([120, 180, 230], [205, 228, 245], y / horizonY);
    paint(0, width, background);
    for (const b of buildings)
      if (y >= b.top && y < horizonY) paint(b.x, b.w, y < b.roof ? [120, 120, 118] : b.wall);
    // One draw gives the grain of 16 pixels (2 bits each), the same on the three channels.
    let bits = 0;
    for (let x = 0, at = y * width * 3; x < width; x++, at += 3) {
      if ((x & 15) === 0) bits = (next() * 4294967296) >>> 0;
      const grain = ((bits >>> ((x & 15) * 2)) & 3) * 3 - 4;
      for (let c = 0; c < 3; c++) {
        const value = row[x * 3 + c]! + grain;
        rgb[at + c] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }
  return encodePngFast(width, height, rgb, 3);
}
