import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../testing/MemorySecureStore.ts';
import { ServerClock } from './ServerClock.ts';

const serverNoon = Date.parse('2026-03-10T12:00:00Z');
const dateHeader = (ms: number) => new Date(ms).toUTCString();

describe('the server clock', () => {
  it('measures server minus device from the middle of the round trip and the middle of the second', () => {
    const clock = new ServerClock(new MemorySecureStore());
    // Sent 11:49:59.000 and heard 11:50:01.000 on the device; the server stamped 12:00:00.
    clock.heard(dateHeader(serverNoon), serverNoon - 601_000, serverNoon - 599_000);
    expect(clock.offset.get()).toBe(600_500);
  });

  it.each([
    [undefined],
    [''],
    ['not a date'],
    [new Date(8.64e15).toUTCString()],
    ['Thu, 01 Jan 1970 00:00:00 GMT'],
  ])('ignores an answer whose Date is %j', (date) => {
    const clock = new ServerClock(new MemorySecureStore());
    clock.heard(date, 0, 10);
    expect(clock.offset.get()).toBeNull();
  });

  it('keeps the last offset on the device, for the next start, and writes it again only when it moved', async () => {
    const store = new MemorySecureStore();
    const set = vi.spyOn(store, 'set');
    const clock = new ServerClock(store);
    clock.heard(dateHeader(serverNoon), serverNoon - 60_500, serverNoon - 60_500);
    clock.heard(dateHeader(serverNoon + 1_000), serverNoon - 59_500, serverNoon - 59_500);
    expect(set).toHaveBeenCalledTimes(1);
    clock.heard(dateHeader(serverNoon), serverNoon - 120_500, serverNoon - 120_500);
    expect(set).toHaveBeenCalledTimes(2);

    const nextStart = new ServerClock(store);
    expect(nextStart.offset.get()).toBeNull();
    await nextStart.restore();
    expect(nextStart.offset.get()).toBe(121_000);
  });

  it('forgets a kept offset no server time could give, written before broken Date headers were ignored', async () => {
    const clock = new ServerClock(new MemorySecureStore({ clockOffset: String(8.64e15 - serverNoon) }));
    await clock.restore();
    expect(clock.offset.get()).toBeNull();
  });

  it('lets a measurement made while the kept offset is read win over the kept one', async () => {
    const store = new MemorySecureStore({ clockOffset: '999000' });
    const clock = new ServerClock(store);
    const restoring = clock.restore();
    clock.heard(dateHeader(serverNoon), serverNoon - 500, serverNoon - 500);
    await restoring;
    expect(clock.offset.get()).toBe(1_000);
  });

  it('stays unknown when nothing usable was kept', async () => {
    const clock = new ServerClock(new MemorySecureStore({ clockOffset: 'garbage' }));
    await clock.restore();
    expect(clock.offset.get()).toBeNull();
  });
});
