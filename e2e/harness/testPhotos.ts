// Photos made in the page for browser tests and benchmarks, so no sample file is needed: JPEGs
// encoded by the browser, with an EXIF orientation tag written in where a test needs one.

export interface TestPhotoSpec {
  /** Stored size, before any orientation tag is applied. */
  width: number;
  height: number;
  /** EXIF orientation (1 to 8); none when absent. */
  orientation?: number;
  /** Gradients and noise, so the JPEG is as hard to decode and as large as a camera's. */
  detailed?: boolean;
}

/**
 * A JPEG whose stored picture is red in its top half and blue in its bottom half, so where the two
 * ended up tells how it was turned.
 */
export async function makeTestPhoto({ width, height, orientation, detailed }: TestPhotoSpec): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  if (detailed) context.putImageData(detailedPixels(width, height), 0, 0);
  context.globalAlpha = detailed ? 0.6 : 1;
  context.fillStyle = '#dd0000';
  context.fillRect(0, 0, width, Math.floor(height / 2));
  context.fillStyle = '#0000dd';
  context.fillRect(0, Math.floor(height / 2), width, height - Math.floor(height / 2));
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return orientation ? withExifOrientation(jpeg, orientation) : jpeg;
}

function detailedPixels(width: number, height: number): ImageData {
  const pixels = new ImageData(width, height);
  const data = pixels.data;
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 63;
      const i = (y * width + x) * 4;
      data[i] = ((x * 255) / width + noise) & 255;
      data[i + 1] = ((y * 255) / height + noise) & 255;
      data[i + 2] = (((x + y) * 128) / (width + height) + noise * 2) & 255;
      data[i + 3] = 255;
    }
  }
  return pixels;
}

/** The JPEG with an APP1 EXIF segment holding only an orientation tag, right after its start marker. */
export async function withExifOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // prettier-ignore
  const tiff = [
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at offset 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1 value
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return new Blob([bytes.subarray(0, 2), new Uint8Array(segment), bytes.subarray(2)], { type: 'image/jpeg' });
}

/** Whether a JPEG's header holds an APP1 "Exif" segment, walking its markers up to the image data. */
export function hasExifSegment(bytes: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda || marker === 0xd9) return false; // start of scan, end of image
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const exif = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00].every((b, i) => bytes[at + 4 + i] === b);
    if (marker === 0xe1 && exif) return true;
    at += 2 + length;
  }
  return false;
}
