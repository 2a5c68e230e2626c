// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOneAtATime } from './useOneAtATime.ts';

afterEach(cleanup);

/** An action whose runs stay under way until the test ends them, one by one. */
function heldAction() {
  const runs: { args: unknown[]; end(): void; fail(): void }[] = [];
  const action = (...args: unknown[]) =>
    new Promise<void>((resolve, reject) => {
      runs.push({ args, end: resolve, fail: () => reject(new Error('falhou')) });
    });
  return { runs, action };
}

describe('a button action run one at a time', () => {
  it('ignores taps that come while a run is under way, also before any await of the caller', async () => {
    const { runs, action } = heldAction();
    const { result } = renderHook(() => useOneAtATime(action));
    // Two taps in the same task, as a double tap delivered before the screen draws itself busy.
    const first = result.current('NC');
    const second = result.current('Conforme');
    await second;
    expect(runs.map((run) => run.args)).toEqual([['NC']]);
    runs[0]!.end();
    await first;
  });

  it.each([
    ['ended', (run: { end(): void }) => run.end()],
    ['failed', (run: { fail(): void }) => run.fail()],
  ])('takes the next tap once the run has %s', async (_outcome, settle) => {
    const { runs, action } = heldAction();
    const { result } = renderHook(() => useOneAtATime(action));
    const first = result.current(1);
    settle(runs[0]!);
    await first.catch(() => undefined);
    const second = result.current(2);
    expect(runs.map((run) => run.args)).toEqual([[1], [2]]);
    runs[1]!.end();
    await second;
  });

  it('passes a failure on to the caller', async () => {
    const { runs, action } = heldAction();
    const { result } = renderHook(() => useOneAtATime(action));
    const run = result.current();
    runs[0]!.fail();
    await expect(run).rejects.toThrow('falhou');
  });

  it('runs the action of the latest render, through the same function across renders', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ text }) =>
        useOneAtATime(async () => {
          seen.push(text);
        }),
      { initialProps: { text: 'antes' } },
    );
    const before = result.current;
    rerender({ text: 'depois' });
    expect(result.current).toBe(before);
    await act(() => result.current());
    expect(seen).toEqual(['depois']);
  });
});
