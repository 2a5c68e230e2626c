// A small PNG encoder (8-bit RGBA, no interlace), enough for the demo photos and signatures.
import { promisify } from 'node:util';
import { deflate, deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** The header and the filtered rows of a PNG, ready for deflate. */
function prepare(width: number, height: number, pixels: Uint8Array, channels: 3 | 4) {
  const rowBytes = width * channels;
  if (pixels.length !== rowBytes * height) throw new Error('encodePng: pixel buffer does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits, RGBA or RGB, deflate, adaptive filtering, no interlace
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) at the start of every row.
    rows.set(pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  return { header, rows };
}

const assemble = (header: Buffer, compressed: Buffer) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', compressed),
    chunk('IEND', Buffer.alloc(0)),
  ]);

/**
 * `pixels` holds width × height pixels row by row from the top, `channels` bytes each: 4 for RGBA,
 * 3 for RGB (no alpha, as a photo has none).
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 4): Buffer {
  const { header, rows } = prepare(width, height, pixels, channels);
  return assemble(header, deflateSync(rows));
}

const deflateAsync = promisify(deflate);

/** `encodePng` with the compression on the thread pool and at the fastest level, for large images. */
export async function encodePngFast(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 3 | 4 = 4,
): Promise<Buffer> {
  const { header, rows } = prepare(width, height, pixels, channels);
  return assemble(header, await deflateAsync(rows, { level: 1 }));
}
