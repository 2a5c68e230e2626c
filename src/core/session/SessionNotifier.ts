import type { ApiClient } from '../api/ApiClient.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { withTimeLimit } from '../../lib/withTimeLimit.ts';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import type { WindowChannel } from '../../lib/WindowChannel.ts';
import { SessionUser } from './SessionUser.ts';

const USER_KEY = 'user';
/** The longest a logout waits for the server to end the token before forgetting it anyway. */
const LOGOUT_WAIT_MS = 1000;

export interface SessionNotifierOptions {
  /**
   * How the windows tell each other that the stored session changed; the message says nothing,
   * each window reads the store again. Null where the app has one window only (or in tests).
   */
  channel?: WindowChannel | null;
}

/**
 * The session: loading while an operation runs (keeping the previous user and error, so a second
 * login attempt still shows why the first failed), else a user, nobody (`user` null, `error` null)
 * or an error. Logged in exactly when `user` is set.
 */
export type SessionState = { isLoading: boolean; user: SessionUser | null; error: unknown | null };

/** Restores, starts and ends the session; its `state` is watched with `useObservable`. */
export class SessionNotifier {
  private readonly _state = new ObservableValue<SessionState>({ isLoading: true, user: null, error: null });
  /** The same object until the state changes. */
  readonly state: Observable<SessionState> = this._state;
  private readonly channel: WindowChannel | null;
  private loggingOut: Promise<void> | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
    options: SessionNotifierOptions = {},
  ) {
    this.channel = options.channel ?? null;
    // Nobody waits for this: a store failure leaves the session as it was.
    this.channel?.addEventListener('message', () => void this.followStoredSession().catch(() => {}));
  }

  /** Resolves once no operation runs: at start, once the restore has ended. */
  async settled(): Promise<void> {
    await this._state.when((state) => !state.isLoading);
  }

  get currentUserId(): string | null {
    return this._state.get().user?.id ?? null;
  }

  /** Wires the server's 401 to a logout, then restores the stored session without asking the server. */
  async build(): Promise<void> {
    // A 401 received while nobody is logged in (e.g. the outbox replayed without a token) changes nothing.
    this.api.onUnauthorized = () => {
      // The state is none by then even if the store fails; nobody awaits this logout.
      if (this._state.get().user) this.logout().catch(() => {});
    };
    this.setLoading();
    try {
      this.setUser(await this.restore());
    } catch (error) {
      this.setError(error);
    }
  }

  /** Never rejects: the outcome is the new state. */
  async login(email: string, password: string): Promise<void> {
    this.setLoading();
    try {
      const answer = await this.api.postJson('/auth/login', { email: email.trim(), password });
      const { token, user } = readLoginAnswer(answer);
      await this.api.saveToken(token, user.id);
      await this.store.set(USER_KEY, JSON.stringify(user.toJson()));
      this.setUser(user);
      this.announce();
    } catch (error) {
      this.setError(error);
    }
  }

  /**
   * Asks the server to end the token (a lost phone's token should not outlive its logout), waiting
   * a second at most and ignoring every failure, then forgets the token and the user; the server
   * address, the cache and the outbox stay.
   */
  logout(): Promise<void> {
    // A 401 from another request while this one runs must not start a second logout.
    this.loggingOut ??= this.endSession().finally(() => (this.loggingOut = null));
    return this.loggingOut;
  }

  /** Stops listening to the other windows. */
  dispose(): void {
    this.channel?.close();
  }

  private async endSession(): Promise<void> {
    try {
      await withTimeLimit(
        this.api.postJson('/auth/logout', {}).catch(() => undefined),
        LOGOUT_WAIT_MS,
      );
      await this.api.clearToken();
      await this.store.remove(USER_KEY);
    } finally {
      // Even when the store fails, the app must stop acting as this user.
      this.setUser(null);
      this.announce();
    }
  }

  /**
   * Another window changed the stored session. A logout or another user's login there ends this
   * window's session (what it shows belongs to its user); the same user's new login keeps it.
   */
  private async followStoredSession(): Promise<void> {
    const user = this._state.get().user;
    if (!user) return;
    const stored = await this.api.readStoredToken();
    if (stored?.userId !== user.id && this._state.get().user === user) this.setUser(null);
  }

  private announce(): void {
    try {
      this.channel?.postMessage('session-changed');
    } catch {
      // A closed channel: no other window is told, this one goes on.
    }
  }

  private async restore(): Promise<SessionUser | null> {
    // Both asked at once: one round trip to the store, and one moment of it. Without a token the
    // user is not needed, nor its read's failure.
    const storedUser = this.store.get(USER_KEY);
    storedUser.catch(() => undefined);
    const token = await this.api.readStoredToken();
    if (token === null) return null;
    const stored = await storedUser;
    if (stored === null) return null;
    const restored = SessionUser.fromJson(JSON.parse(stored));
    // A token stored by an older version, without its user: it came with this "user".
    if (token.userId === null) await this.api.saveToken(token.token, restored.id);
    // Another window is between storing its token and its user: not this user's session.
    else if (token.userId !== restored.id) return null;
    return restored;
  }

  private setLoading(): void {
    const { user, error } = this._state.get();
    this._state.set({ isLoading: true, user, error });
  }

  private setUser(user: SessionUser | null): void {
    this._state.set({ isLoading: false, user, error: null });
  }

  private setError(error: unknown): void {
    this._state.set({ isLoading: false, user: null, error });
  }
}

function readLoginAnswer(answer: unknown): { token: string; user: SessionUser } {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError('the login answer is not a JSON object');
  }
  const { access_token: token, user } = answer as Record<string, unknown>;
  if (typeof token !== 'string') throw new TypeError('the login answer has no "access_token" text');
  // fromJson rejects a "user" that is not a JSON object.
  return { token, user: SessionUser.fromJson(user) };
}
