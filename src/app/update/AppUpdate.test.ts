import { Mutex } from 'async-mutex';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { VersionUpdates } from '../../platform/versions/VersionUpdates.ts';
import { AppUpdate, type UpdateParts } from './AppUpdate.ts';

/** A promise with its resolve, for steps the test lets finish. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** An update over fakes that record, in order, what happened. */
function fakeUpdate(overrides: Partial<VersionUpdates> = {}, parts: Partial<UpdateParts> = {}) {
  const events: string[] = [];
  let reportWaiting = () => {};
  let foreground = () => {};
  const requestInFlight = gate();
  const lock = new Mutex();
  const updates: VersionUpdates = {
    register: async (onWaiting) => void (reportWaiting = onWaiting),
    check: async () => void events.push('check'),
    activate: async () => {
      events.push('activate');
      // The page reloads: never resolves.
      await new Promise(() => {});
    },
    ...overrides,
  };
  const sync = {
    stopAfterCurrentRequest: async () => {
      events.push('sync stopping');
      await requestInFlight.opened;
      events.push('request ended');
    },
    resume: () => void events.push('sync resumed'),
  };
  const writes = { betweenWrites: <T>(step: () => Promise<T>) => lock.runExclusive(step) };
  const update = new AppUpdate({
    updates,
    sync: () => sync,
    writes: () => writes,
    onForeground: (listener) => ((foreground = listener), () => (foreground = () => {})),
    ...parts,
  });
  /** A write as the repository makes it: its step under the lock. */
  const write = (name: string, ms = 0) =>
    writes.betweenWrites(async () => {
      events.push(`${name} started`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      events.push(`${name} queued`);
    });
  return {
    update,
    events,
    write,
    waiting: () => reportWaiting(),
    foreground: () => foreground(),
    requestEnds: requestInFlight.open,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => vi.useRealTimers());

describe('a new version', () => {
  test('is offered once it waits, and "Atualizar" lets it in after the write and the request in progress, starting none', async () => {
    const app = fakeUpdate();
    await app.update.start();
    expect(app.update.state.get()).toBe('current');
    app.waiting();
    expect(app.update.state.get()).toBe('available');

    const inProgress = app.write('note', 100);
    void app.update.update();
    expect(app.update.state.get()).toBe('updating');
    await settle();
    expect(app.events).not.toContain('activate');
    app.requestEnds();
    await inProgress;
    await settle();
    // A write tapped once the new version is being let in waits for the reload, which cuts nothing.
    void app.write('later');
    await settle();

    expect(app.events.slice(-3)).toEqual(['request ended', 'note queued', 'activate']);
    expect(app.events).not.toContain('later started');
  });

  test('that cannot be let in is offered again, with the sync resumed and writes going on', async () => {
    const app = fakeUpdate({ activate: () => Promise.reject(new Error('no waiting worker')) });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await app.update.start();
    app.waiting();
    app.requestEnds();
    await app.update.update();
    expect(app.update.state.get()).toBe('available');
    await app.write('after');
    expect(app.events).toEqual([
      'sync stopping',
      'request ended',
      'sync resumed',
      'after started',
      'after queued',
    ]);
    expect(log).toHaveBeenCalledWith('Atualização não aplicada', expect.any(Error));
    log.mockRestore();
  });

  test('is asked for every period and each time the app comes back to the foreground, a failed ask going unnoticed', async () => {
    vi.useFakeTimers();
    let offline = false;
    const app = fakeUpdate(
      {
        check: async () => {
          if (offline) throw new TypeError('Failed to fetch');
          app.events.push('check');
        },
      },
      { checkEveryMs: 60_000 },
    );
    await app.update.start();
    await vi.advanceTimersByTimeAsync(120_000);
    app.foreground();
    offline = true;
    app.foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.events).toEqual(['check', 'check', 'check']);

    app.update.dispose();
    offline = false;
    app.foreground();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(app.events).toHaveLength(3);
  });
});
