import { expect, test } from 'vitest';
import { compressedSize } from './compressedSize.ts';

test.each([
  // upright source → stored size
  [4000, 3000, 1920, 1440],
  [3000, 4000, 1920, 2560],
  [4000, 1800, 2400, 1080],
  [2560, 1440, 1920, 1080],
  [1920, 1080, 1920, 1080],
  [1280, 720, 1280, 720],
  [2000, 800, 2000, 800],
  [1, 1, 1, 1],
])(
  'a %i × %i photo is stored at %i × %i: never below 1920 × 1080 where it had them, never enlarged',
  (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  },
);
