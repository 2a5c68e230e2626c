import { expect, test, vi } from 'vitest';
import type { Location, LocationPermission } from '../../platform/location/Location.ts';
import { locateDevice } from './locateDevice.ts';

const here = { latitude: -23.55052, longitude: -46.63331, accuracy: 8 };

function fakeLocation(
  state: LocationPermission,
  answer: LocationPermission,
  position?: Promise<typeof here>,
) {
  return {
    permission: vi.fn(async () => state),
    requestPermission: vi.fn(async () => answer),
    currentPosition: vi.fn(() => position ?? Promise.resolve(here)),
  } satisfies Location;
}

test.each([
  ['granted', 'granted', 0, here],
  ['denied', 'granted', 1, here],
  ['denied', 'denied', 1, null],
  ['denied', 'deniedForGood', 1, null],
  ['deniedForGood', 'granted', 0, null],
] as const)(
  'permission %s, answered %s when asked: asked %i time(s), position %o',
  async (state, answer, asked, position) => {
    const location = fakeLocation(state, answer);
    expect(await locateDevice(Promise.resolve(location))).toEqual(position);
    expect(location.requestPermission).toHaveBeenCalledTimes(asked);
    if (position) expect(location.currentPosition).toHaveBeenCalledWith({ timeoutMs: 8000 });
  },
);

test('any failure while locating means no position', async () => {
  const failing = fakeLocation('granted', 'granted', Promise.reject(new Error('no answer within 8000 ms')));
  expect(await locateDevice(Promise.resolve(failing))).toBeNull();
  const checkFails = fakeLocation('granted', 'granted');
  checkFails.permission.mockRejectedValue(new Error('service off'));
  expect(await locateDevice(Promise.resolve(checkFails))).toBeNull();
  expect(await locateDevice(Promise.reject(new Error('plug-in missing')))).toBeNull();
});
