import { expect, test } from 'vitest';
import { revealOffset } from './revealOffset.ts';

// A scroller showing 0..400 (the rest of the screen is under the keyboard).
const visible = { top: 0, bottom: 400 };

test.each([
  ['a field already in view stays where it is', { top: 100, bottom: 156 }, 0],
  ['a field under the keyboard rises to just above it', { top: 500, bottom: 556 }, 172],
  [
    'a field partly under the keyboard rises by the hidden part and the margin',
    { top: 360, bottom: 416 },
    32,
  ],
  ['a field scrolled above the top comes down to the margin', { top: -40, bottom: 16 }, -56],
  ['a field taller than the visible area shows its top', { top: 200, bottom: 800 }, 184],
])('%s', (_, field, offset) => {
  expect(revealOffset(field, visible)).toBe(offset);
});
