// The app's photo compressor, driven from browser tests on photos made in the page. Photos stay in
// the page under an id; tests get back only what they check.
import {
  createImageCompressor,
  startCompressorWorker,
} from '../../../src/platform/images/ImageCompressor.ts';
import { hasExifSegment, makeTestPhoto, type TestPhotoSpec } from '../testPhotos.ts';

const photos = new Map<string, Blob>();
let nextId = 1;
const keep = (blob: Blob) => {
  const id = `photo-${nextId++}`;
  photos.set(id, blob);
  return id;
};
const photo = (id: string) => {
  const blob = photos.get(id);
  if (!blob) throw new Error(`no photo ${id}`);
  return blob;
};

const compressor = createImageCompressor();

export type Colour = 'red' | 'blue' | 'other';

export interface PhotoDescription {
  type: string;
  size: number;
  /** Starts with the JPEG start-of-image marker and ends with its end-of-image marker. */
  jpeg: boolean;
  exif: boolean;
  /** Decoded as a browser shows it (orientation tag applied). */
  width: number;
  height: number;
  /** The colour in the middle of each edge's side. */
  top: Colour;
  bottom: Colour;
  left: Colour;
  right: Colour;
}

export const images = {
  makeTestPhoto: async (spec: TestPhotoSpec) => keep(await makeTestPhoto(spec)),
  makeNotAPhoto: () => keep(new Blob(['Registro fotográfico da vistoria'], { type: 'image/jpeg' })),

  async compress(id: string): Promise<string | null> {
    const result = await compressor.compress(photo(id));
    return result && keep(result);
  },

  /** Compresses with a compressor whose first worker dies as it starts. */
  async compressAfterAWorkerDied(id: string): Promise<{ id: string | null; workersStarted: number }> {
    let workersStarted = 0;
    const dying = URL.createObjectURL(
      new Blob(['throw new Error("out of memory")'], { type: 'text/javascript' }),
    );
    const once = createImageCompressor({
      startWorker: () => (++workersStarted === 1 ? new Worker(dying) : startCompressorWorker()),
    });
    try {
      const result = await once.compress(photo(id));
      return { id: result && keep(result), workersStarted };
    } finally {
      once.dispose();
      URL.revokeObjectURL(dying);
    }
  },

  async describe(id: string): Promise<PhotoDescription> {
    const blob = photo(id);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const colourAt = (x: number, y: number): Colour => {
      const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      if (r! > 150 && g! < 80 && b! < 80) return 'red';
      if (b! > 150 && r! < 80 && g! < 80) return 'blue';
      return 'other';
    };
    return {
      type: blob.type,
      size: blob.size,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9,
      exif: hasExifSegment(bytes),
      width,
      height,
      top: colourAt(width / 2, height / 8),
      bottom: colourAt(width / 2, (height * 7) / 8),
      left: colourAt(width / 8, height / 2),
      right: colourAt((width * 7) / 8, height / 2),
    };
  },

  /** A kept photo's bytes, as base64, for a test to hand to a file chooser. */
  async base64(id: string): Promise<string> {
    const bytes = new Uint8Array(await photo(id).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  },

  /** Keeps bytes a test got elsewhere (a file the server stored), to describe them. */
  fromBase64: (base64: string) =>
    keep(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })),
};
