import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Geolocation } from '@capacitor/geolocation';
import { NativeLocation } from './NativeLocation.ts';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

const plugin = vi.mocked(Geolocation);
const location = new NativeLocation();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
});

test.each([
  ['granted', 'granted', 'granted'],
  ['prompt', 'prompt', 'denied'],
  ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
  ['denied', 'denied', 'deniedForGood'],
  // Android 12+: the inspector allowed only the approximate location.
  ['denied', 'granted', 'granted'],
] as const)(
  'a permission the platform reports as %s (coarse %s) lets the capture treat it as %s',
  async (fine, coarse, expected) => {
    plugin.checkPermissions.mockResolvedValue({ location: fine, coarseLocation: coarse });
    plugin.requestPermissions.mockResolvedValue({ location: fine, coarseLocation: coarse });
    expect(await location.permission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  },
);

test('a position asked for with high accuracy and no cached fix keeps its accuracy in metres', async () => {
  plugin.getCurrentPosition.mockResolvedValue({
    timestamp: 0,
    coords: { latitude: -15.79389, longitude: -47.88278, accuracy: 8 } as never,
  });
  expect(await location.currentPosition({ timeoutMs: 8000 })).toEqual({
    latitude: -15.79389,
    longitude: -47.88278,
    accuracy: 8,
  });
  expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
    enableHighAccuracy: true,
    maximumAge: 0,
    timeout: 8000,
  });
});

test('a position that never comes fails after 8 seconds, not later', async () => {
  plugin.getCurrentPosition.mockReturnValue(new Promise(() => {}));
  const result = location.currentPosition({ timeoutMs: 8000 }).then(
    () => 'position',
    () => 'failed',
  );
  await vi.advanceTimersByTimeAsync(7999);
  expect(await Promise.race([result, Promise.resolve('waiting')])).toBe('waiting');
  await vi.advanceTimersByTimeAsync(1);
  expect(await result).toBe('failed');
});
