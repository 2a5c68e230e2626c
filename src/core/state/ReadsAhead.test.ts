import { afterEach, expect, it, vi } from 'vitest';
import { ReadsAhead } from './ReadsAhead.ts';

afterEach(() => vi.useRealTimers());

it('keeps a read for its taker until a while after its answer, and takes each once', async () => {
  vi.useFakeTimers();
  const ahead = new ReadsAhead(1000);
  const read = vi.fn(() => Promise.resolve('list'));
  ahead.start('list', read);
  ahead.start('list', read);
  await vi.advanceTimersByTimeAsync(0);
  expect(read).toHaveBeenCalledTimes(1);
  await expect(ahead.take('list')).resolves.toBe('list');
  expect(ahead.take('list')).toBeUndefined();

  ahead.start('list', read);
  await vi.advanceTimersByTimeAsync(999);
  ahead.start('other', () => Promise.reject(new Error('offline')));
  await vi.advanceTimersByTimeAsync(1);
  // Nobody came for it in time: a later watch reads again rather than show an old answer.
  expect(ahead.take('list')).toBeUndefined();
  await expect(ahead.take('other')).rejects.toThrow('offline');
});
