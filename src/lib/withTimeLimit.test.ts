import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { timedOut, withTimeLimit } from './withTimeLimit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const never = () => new Promise<string>(() => {});
const after = (ms: number, settle: (resolve: (v: string) => void, reject: (e: Error) => void) => void) =>
  new Promise<string>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

test.each([
  ['an answer in time is the answer', () => after(999, (resolve) => resolve('fix')), 'fix'],
  ['no answer is a time-out', never, timedOut],
  ['an answer after the limit is dropped', () => after(1001, (resolve) => resolve('late')), timedOut],
  // Vitest fails the run on an unhandled rejection, so this also checks that the late one goes nowhere.
  [
    'a failure after the limit is dropped',
    () => after(1001, (_, reject) => reject(new Error('late'))),
    timedOut,
  ],
])('%s', async (_, work, expected) => {
  const limited = withTimeLimit(work(), 1000);
  await vi.advanceTimersByTimeAsync(2000);
  expect(await limited).toBe(expected);
});

test('a failure in time is the failure, and nothing waits on the limit any more', async () => {
  const limited = withTimeLimit(
    after(10, (_, reject) => reject(new Error('no GPS'))),
    1000,
  );
  const failed = expect(limited).rejects.toThrow('no GPS');
  await vi.advanceTimersByTimeAsync(10);
  await failed;
  expect(vi.getTimerCount()).toBe(0);
});

test('the time-out comes when the limit is reached, not before', async () => {
  const limited = withTimeLimit(never(), 1000);
  await vi.advanceTimersByTimeAsync(999);
  expect(await Promise.race([limited, Promise.resolve('waiting')])).toBe('waiting');
  await vi.advanceTimersByTimeAsync(1);
  expect(await limited).toBe(timedOut);
});
