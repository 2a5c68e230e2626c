import { hashKey, QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, expect, it, vi } from 'vitest';
import { Prefetches } from './Prefetches.ts';

afterEach(() => vi.useRealTimers());

function setUp() {
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  const ahead = new Prefetches(client, 1000);
  /** A screen's watch of a list read again at every watch, but the first after a read ahead. */
  const watch = (queryKey: QueryKey, queryFn: () => Promise<string>) => {
    const taken = ahead.has(hashKey(queryKey));
    const observer = new QueryObserver(client, {
      queryKey,
      queryFn,
      gcTime: Infinity,
      refetchOnMount: taken ? false : 'always',
      retryOnMount: !taken,
    });
    const stop = observer.subscribe(() => {});
    return { result: () => observer.getCurrentResult(), stop };
  };
  return { client, ahead, watch };
}

it('keeps a read for its taker until a while after its answer, and takes each once', async () => {
  vi.useFakeTimers();
  const { ahead, watch } = setUp();
  const read = vi.fn(() => Promise.resolve('list'));
  const list = { queryKey: ['list'], queryFn: read };
  ahead.start(list, Infinity);
  ahead.start(list, Infinity);
  await vi.advanceTimersByTimeAsync(0);
  expect(read).toHaveBeenCalledTimes(1);
  const first = watch(list.queryKey, read);
  await vi.advanceTimersByTimeAsync(0);
  expect(first.result().data).toBe('list');
  expect(read).toHaveBeenCalledTimes(1);
  first.stop();
  watch(list.queryKey, read);
  await vi.advanceTimersByTimeAsync(0);
  expect(read).toHaveBeenCalledTimes(2);

  const other = vi.fn(() => Promise.resolve('other'));
  ahead.start({ queryKey: ['other'], queryFn: other }, Infinity);
  await vi.advanceTimersByTimeAsync(999);
  const failing = vi.fn(() => Promise.reject(new Error('offline')));
  ahead.start({ queryKey: ['failing'], queryFn: failing }, Infinity);
  await vi.advanceTimersByTimeAsync(1);
  // Nobody came for it in time: a later watch reads again rather than show an old answer.
  watch(['other'], other);
  await vi.advanceTimersByTimeAsync(0);
  expect(other).toHaveBeenCalledTimes(2);
  // A failed read is its taker's to show, without asking again.
  const failed = watch(['failing'], failing);
  await vi.advanceTimersByTimeAsync(0);
  expect(failed.result().error).toEqual(new Error('offline'));
  expect(failing).toHaveBeenCalledTimes(1);
});
