import { describe, expect, test } from 'vitest';
import { Inspection } from '../models/index.ts';
import { DayDownloadSchedule } from './DayDownloadSchedule.ts';

/** Lets every promise already resolved run its callbacks. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

const listOf = (...ids: string[]) => ids.map((id) => Inspection.fromJson({ id }));

/** A schedule whose runs wait until the test lets each one end; `runs` holds each run's list ids. */
function schedule({ connected = true } = {}) {
  const runs: string[][] = [];
  let linkAsked = 0;
  const ends: (() => void)[] = [];
  const subject = new DayDownloadSchedule({
    download: () => ({
      run: (list) => {
        runs.push(list.map((inspection) => inspection.id));
        return new Promise<void>((resolve) => ends.push(resolve));
      },
    }),
    link: async () => {
      linkAsked++;
      return { connected, metered: false };
    },
    myInspections: async () => listOf('read'),
  });
  const endRun = async () => {
    ends.shift()?.();
    await settled();
  };
  return { subject, runs, endRun, linkAsked: () => linkAsked };
}

describe('the day download schedule', () => {
  test('requests during a run wait for it and then run once, with the latest list', async () => {
    const { subject, runs, endRun } = schedule();
    const signal = new AbortController().signal;
    subject.request(listOf('a'), signal);
    subject.request(listOf('b'), signal);
    subject.request(null, signal);
    await expect.poll(() => runs).toEqual([['a']]);
    await endRun();
    // The link's change asked with no list: the list it was last given still stands.
    await expect.poll(() => runs).toEqual([['a'], ['b']]);
    await endRun();
    expect(runs).toEqual([['a'], ['b']]);
  });

  test('a request without a list reads it, and waits for the link when there is none', async () => {
    const online = schedule();
    online.subject.request(null, new AbortController().signal);
    await expect.poll(() => online.runs).toEqual([['read']]);

    const offline = schedule({ connected: false });
    offline.subject.request(null, new AbortController().signal);
    await expect.poll(offline.linkAsked).toBe(1);
    await settled();
    expect(offline.runs).toEqual([]);
  });

  test('a request called off runs nothing', async () => {
    const { subject, runs } = schedule();
    const abort = new AbortController();
    abort.abort();
    subject.request(listOf('a'), abort.signal);
    await settled();
    expect(runs).toEqual([]);
  });
});
