import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png.ts';

/** Splits a PNG into its chunks, checking each CRC, the way a decoder reads it. */
function readChunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.toString('latin1', 0, 4), data: typed.subarray(4) });
    at += 12 + length;
  }
  return chunks;
}

describe('the PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each([
    [4, 6],
    [3, 2],
  ] as const)(
    'writes %i-byte pixels as colour type %i whose rows read back as given',
    (channels, colourType) => {
      const pixels = Uint8Array.from({ length: 3 * 2 * channels }, (_, i) => (i * 37) % 256);
      const chunks = readChunks(encodePng(3, 2, pixels, channels));
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const header = chunks[0]!.data;
      expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
        3,
        2,
        8,
        colourType,
      ]);
      const rows = inflateSync(chunks[1]!.data);
      const row = 3 * channels;
      expect([rows[0], rows[row + 1]]).toEqual([0, 0]);
      expect(Buffer.concat([rows.subarray(1, row + 1), rows.subarray(row + 2)])).toEqual(Buffer.from(pixels));
    },
  );
});
