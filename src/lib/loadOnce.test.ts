import { expect, test, vi } from 'vitest';
import { loadOnce } from './loadOnce.ts';

test('a module loaded once serves every later call, and one that failed to load is tried again', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue('store');
  const ready = loadOnce(load);
  await expect(ready()).rejects.toThrow('Failed to fetch');
  expect(await Promise.all([ready(), ready()])).toEqual(['store', 'store']);
  expect(await ready()).toBe('store');
  expect(load).toHaveBeenCalledTimes(2);
});
