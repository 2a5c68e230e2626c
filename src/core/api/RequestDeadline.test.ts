import { getEventListeners } from 'node:events';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RequestDeadline, RequestTimeout } from './RequestDeadline.ts';

const limits = { stallMs: 30_000, headersMs: 30_000 };
const kib = 1024;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Sends a body of `size` bytes at `bytesPerSecond`, reporting progress each second. */
function upload(deadline: RequestDeadline, size: number, bytesPerSecond: number): void {
  for (let sent = 0; sent < size;) {
    vi.advanceTimersByTime(1_000);
    sent = Math.min(size, sent + bytesPerSecond);
    deadline.uploaded(sent, size);
  }
}

describe('a dead link, not a slow one, ends a request', () => {
  test('a 600 KB photo going out at 10 KiB/s for a minute is never cut, and its answer is awaited', () => {
    const deadline = new RequestDeadline(limits, true);
    upload(deadline, 600 * 1000, 10 * kib);
    vi.advanceTimersByTime(29_000);
    expect(deadline.signal.aborted).toBe(false);
    deadline.downloaded();
    vi.advanceTimersByTime(29_000);
    deadline.downloaded();
    deadline.finish();
    vi.advanceTimersByTime(120_000);
    expect(deadline.signal.aborted).toBe(false);
  });

  test.each([
    [
      'an upload that stops moving',
      (deadline: RequestDeadline) => {
        vi.advanceTimersByTime(20_000);
        deadline.uploaded(10 * kib, 600 * kib);
        vi.advanceTimersByTime(20_000);
        deadline.uploaded(20 * kib, 600 * kib);
      },
      /request body stalled/,
    ],
    [
      'a body sent and no headers',
      (deadline: RequestDeadline) => upload(deadline, 20 * kib, 10 * kib),
      /response headers/,
    ],
    [
      'an answer that stops coming in',
      (deadline: RequestDeadline) => (upload(deadline, 1, 1), deadline.downloaded()),
      /answer was not complete/,
    ],
  ])('%s fails after 30 s of silence', (_name, steps, message) => {
    const deadline = new RequestDeadline(limits, true);
    steps(deadline);
    vi.advanceTimersByTime(29_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.timeout).toBeInstanceOf(RequestTimeout);
    expect(deadline.timeout!.message).toMatch(message);
  });

  test('a request without a body waits for its headers from the start', () => {
    const deadline = new RequestDeadline({ stallMs: 1_000, headersMs: 5_000 }, false);
    vi.advanceTimersByTime(4_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.timeout!.message).toMatch(/response headers/);
  });
});

describe("the caller's signal", () => {
  test('aborts the requests still going, and keeps no listener for the ones that ended', () => {
    const flush = new AbortController();
    const ended = Array.from({ length: 12 }, () => {
      const deadline = new RequestDeadline(limits, false);
      deadline.follow(flush.signal);
      deadline.finish();
      return deadline;
    });
    const going = new RequestDeadline(limits, false);
    going.follow(flush.signal);

    expect(getEventListeners(flush.signal, 'abort')).toHaveLength(1);
    flush.abort(new Error('stopped'));
    expect(going.signal.reason).toEqual(new Error('stopped'));
    expect(ended.map((deadline) => deadline.signal.aborted)).not.toContain(true);
  });

  test('an already aborted signal aborts the request at once', () => {
    const deadline = new RequestDeadline(limits, false);
    deadline.follow(AbortSignal.abort('gone'));
    expect([deadline.signal.aborted, deadline.signal.reason]).toEqual([true, 'gone']);
  });
});
