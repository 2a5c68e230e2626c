import { describe, expect, test, vi } from 'vitest';
import { ObservableValue, until } from './ObservableValue.ts';

describe('an observable value', () => {
  test('tells its listeners of a change only, by identity unless told how to compare', () => {
    const byIdentity = new ObservableValue({ n: 1 });
    const byContent = new ObservableValue({ n: 1 }, (a, b) => a.n === b.n);
    const heard = [vi.fn(), vi.fn()];
    byIdentity.subscribe(heard[0]!);
    byContent.subscribe(heard[1]!);
    for (const value of [byIdentity, byContent]) {
      value.set(value.get());
      value.set({ n: 1 });
      value.set({ n: 2 });
    }
    expect(heard.map((listener) => listener.mock.calls.length)).toEqual([2, 1]);
    expect(byContent.get()).toEqual({ n: 2 });
  });

  test('an unsubscribed listener hears nothing more, and a failing one keeps no other from the change', async () => {
    const value = new ObservableValue(0);
    const thrown = vi.fn();
    process.on('uncaughtException', thrown);
    try {
      const gone = vi.fn();
      const after = vi.fn();
      value.subscribe(() => {
        throw new Error('listener broke');
      });
      value.subscribe(gone)();
      value.subscribe(after);
      value.set(1);
      expect(gone).not.toHaveBeenCalled();
      expect(after).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(thrown).toHaveBeenCalled());
    } finally {
      process.off('uncaughtException', thrown);
    }
  });

  test('waiting for a condition resolves at once when it holds, else with the first value that meets it', async () => {
    const value = new ObservableValue<'syncing' | 'synced' | 'pending'>('synced');
    await expect(value.when((state) => state === 'synced')).resolves.toBe('synced');
    value.set('syncing');
    const settled = value.when((state) => state !== 'syncing');
    value.set('pending');
    value.set('syncing');
    await expect(settled).resolves.toBe('pending');
  });

  test('until a check holds, over any source of changes, then no longer subscribed', async () => {
    let listener: (() => void) | null = null;
    const unsubscribe = vi.fn(() => (listener = null));
    let ready = false;
    const waited = until(
      (l) => ((listener = l), unsubscribe),
      () => ready,
    );
    listener!();
    ready = true;
    listener!();
    await waited;
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
