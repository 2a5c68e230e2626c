import type { ApiClient } from '../api/ApiClient.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { SessionUser } from './SessionUser.ts';

const USER_KEY = 'user';

/**
 * The session: loading while an operation runs (keeping the previous user and error, so a second
 * login attempt still shows why the first failed), else a user, nobody (`user` null, `error` null)
 * or an error. Logged in exactly when `user` is set.
 */
export type SessionState = { isLoading: boolean; user: SessionUser | null; error: unknown | null };

/** Restores, starts and ends the session; observable with `useSyncExternalStore(subscribe, getState)`. */
export class SessionNotifier {
  private state: SessionState = { isLoading: true, user: null, error: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: ApiClient,
    private readonly store: SecureStore,
  ) {}

  /** The same object until the state changes. */
  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get currentUserId(): string | null {
    return this.state.user?.id ?? null;
  }

  /** Wires the server's 401 to a logout, then restores the stored session without asking the server. */
  async build(): Promise<void> {
    // A 401 received while nobody is logged in (e.g. the outbox replayed without a token) changes nothing.
    this.api.onUnauthorized = () => {
      // The state is none by then even if the store fails; nobody awaits this logout.
      if (this.state.user) this.logout().catch(() => {});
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
      await this.api.saveToken(token);
      await this.store.set(USER_KEY, JSON.stringify(user.toJson()));
      this.setUser(user);
    } catch (error) {
      this.setError(error);
    }
  }

  /** Forgets the token and the user; the server address, the cache and the outbox stay. */
  async logout(): Promise<void> {
    try {
      await this.api.clearToken();
      await this.store.remove(USER_KEY);
    } finally {
      // Even when the store fails, the app must stop acting as this user.
      this.setUser(null);
    }
  }

  private async restore(): Promise<SessionUser | null> {
    if ((await this.api.readToken()) === null) return null;
    const stored = await this.store.get(USER_KEY);
    if (stored === null) return null;
    return SessionUser.fromJson(JSON.parse(stored));
  }

  private setLoading(): void {
    this.setState({ isLoading: true, user: this.state.user, error: this.state.error });
  }

  private setUser(user: SessionUser | null): void {
    this.setState({ isLoading: false, user, error: null });
  }

  private setError(error: unknown): void {
    this.setState({ isLoading: false, user: null, error });
  }

  private setState(next: SessionState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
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
