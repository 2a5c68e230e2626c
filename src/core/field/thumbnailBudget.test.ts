import { expect, test } from 'vitest';
import { thumbnailsOverBudget, type KeptThumbnail } from './thumbnailBudget.ts';

const kept = (address: string, inspectionId: string, keptAt: number, bytes = 10): KeptThumbnail => ({
  address,
  path: `/cache/thumbnails/${address}.jpg`,
  bytes,
  inspectionId,
  keptAt,
});

const thumbnails = [kept('a1', 'a', 1), kept('old', 'old', 2), kept('a2', 'a', 3), kept('b1', 'b', 4)];

test.each([
  ['all fit', 40, ['a', 'b'], []],
  ['one too many: an inspection no longer needed goes first, however recent', 30, ['a', 'b'], ['old']],
  ['among the needed, the oldest goes next', 20, ['a', 'b'], ['old', 'a1']],
  ['none needed any more: oldest first', 20, [], ['a1', 'old']],
  ['a budget of nothing keeps nothing', 0, ['a'], ['old', 'b1', 'a1', 'a2']],
])('%s', (_case, budget, needed, dropped) => {
  const over = thumbnailsOverBudget(thumbnails, new Set(needed), budget);
  expect(over.map((entry) => entry.address)).toEqual(dropped);
});
