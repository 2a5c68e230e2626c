import { expect, it } from 'vitest';
import type { SessionState } from '../core/session/SessionNotifier.ts';
import { SessionUser } from '../core/session/SessionUser.ts';
import { SessionRouterKeys } from './SessionRouterKeys.ts';

const loading = (): SessionState => ({ isLoading: true, user: null, error: null });
const nobody = (): SessionState => ({ isLoading: false, user: null, error: null });
const failed = (): SessionState => ({ isLoading: false, user: null, error: new Error('x') });
const user = (): SessionState => ({
  isLoading: false,
  user: SessionUser.fromJson({ id: 'u1', name: 'Ana' }),
  error: null,
});

it.each([
  { restored: 'nobody', outcome: nobody },
  { restored: 'a failure', outcome: failed },
])('a restore that finds $restored keeps the login screen shown while restoring', ({ outcome }) => {
  const keys = new SessionRouterKeys();
  const restoring = loading();
  const first = keys.keyOf(restoring);
  expect(keys.keyOf(restoring)).toBe(first);
  expect(keys.keyOf(outcome())).toBe(first);
});

it('a restored user, and every later change of the session, gets a new router', () => {
  const keys = new SessionRouterKeys();
  const seen = [keys.keyOf(loading()), keys.keyOf(user())];
  // A logout, then a login attempt that fails: each state starts navigation again.
  const later = [nobody(), loading(), failed(), loading(), user()].map((state) => keys.keyOf(state));
  expect(new Set([...seen, ...later]).size).toBe(7);
});

it('only the end of the restore keeps its router, not a later failed login', () => {
  const keys = new SessionRouterKeys();
  const restoring = keys.keyOf(loading());
  const loggedOut = keys.keyOf(nobody());
  const attempt = keys.keyOf(loading());
  expect(loggedOut).toBe(restoring);
  expect(keys.keyOf(failed())).not.toBe(attempt);
});
