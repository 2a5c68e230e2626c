import { expect, it } from 'vitest';
import { statusColor } from './statusColor.ts';

it.each([
  ['IN_PROGRESS', '#D4AC0D'],
  ['COMPLETED', '#1E8449'],
  ['PLANNED', '#123B5D'],
  ['ARCHIVED', '#123B5D'],
])('the status chip of %s is drawn in %s', (status, colour) => {
  expect(statusColor(status)).toBe(colour);
});
