import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { sendJson, startTestHttpServer, type TestHttpServer } from '../../testing/testHttpServer.ts';
import { MemorySecureStore } from '../../testing/MemorySecureStore.ts';
import { SessionNotifier } from './SessionNotifier.ts';

const ANA = { id: 'u1', name: 'Ana Souza', email: 'ana@orven.example', role: 'FISCAL' };

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.received.length = 0;
  server.answer((_, response) => sendJson(response, 200, {}));
});

async function sessionWith(stored: Record<string, string> = {}) {
  const store = new MemorySecureStore(stored);
  const api = new ApiClient(store, { defaultBaseUrl: server.url });
  const session = new SessionNotifier(api, store);
  await session.build();
  return { store, api, session };
}

function answerLogin(body: unknown, status = 200) {
  server.answer((request, response) =>
    request.url === '/auth/login' ? sendJson(response, status, body) : sendJson(response, 401, {}),
  );
}

describe('restoring the session', () => {
  it.each([
    ['nothing stored', {}, null],
    ['a token without a user', { token: 't' }, null],
    ['a user without a token', { user: JSON.stringify(ANA) }, null],
  ])('with %s, nobody is logged in', async (_, stored, expected) => {
    const { session } = await sessionWith(stored);
    expect(session.state.get()).toEqual({ isLoading: false, user: expected, error: null });
  });

  it('restores the stored user without asking the server, empty texts for missing fields', async () => {
    const { session } = await sessionWith({ token: 't', user: '{"id":"u9"}' });

    expect(session.state.get().user?.toJson()).toEqual({ id: 'u9', name: '', email: '', role: '' });
    expect(session.currentUserId).toBe('u9');
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['lacks "id"', '{"name":"Ana"}'],
    ['is not JSON', 'Ana'],
    ['is not a JSON object', '["u1"]'],
  ])('ends in an error, logged out, when the stored user %s', async (_, user) => {
    const { session } = await sessionWith({ token: 't', user });
    const state = session.state.get();

    expect([state.isLoading, state.user, state.error]).toEqual([false, null, expect.any(Error)]);
    expect(session.currentUserId).toBeNull();
  });

  it('is loading while the store is read', async () => {
    const store = new MemorySecureStore();
    const session = new SessionNotifier(new ApiClient(store, { defaultBaseUrl: server.url }), store);
    const building = session.build();
    expect(session.state.get().isLoading).toBe(true);
    await building;
    expect(session.state.get().isLoading).toBe(false);
  });
});

describe('logging in', () => {
  it('sends the e-mail without surrounding blanks and the password exactly as typed, then stores both', async () => {
    answerLogin({ access_token: 'tok', user: ANA });
    const { session, store, api } = await sessionWith();

    await session.login('  ana@orven.example \t', ' campo 2026 ');

    expect(JSON.parse(server.received[0]!.body.toString())).toEqual({
      email: 'ana@orven.example',
      password: ' campo 2026 ',
    });
    expect(session.state.get()).toEqual({
      isLoading: false,
      user: expect.objectContaining(ANA),
      error: null,
    });
    expect(await api.readToken()).toBe('tok');
    expect(JSON.parse((await store.get('user'))!)).toEqual(ANA);
  });

  it.each([
    ['no access_token', { user: ANA }],
    ['a numeric access_token', { access_token: 12, user: ANA }],
    ['a user that is text', { access_token: 'tok', user: 'Ana' }],
    ['a user without id', { access_token: 'tok', user: { name: 'Ana' } }],
    ['a list', [{ access_token: 'tok', user: ANA }]],
  ])('stores nothing and ends in an error when the answer has %s', async (_, body) => {
    answerLogin(body);
    const { session, store } = await sessionWith();

    await session.login('ana@orven.example', 'x');

    const state = session.state.get();
    expect([state.isLoading, state.user, state.error]).toEqual([false, null, expect.any(TypeError)]);
    expect([await store.get('token'), await store.get('user')]).toEqual([null, null]);
  });

  it('keeps the first failure visible while a second attempt is loading', async () => {
    answerLogin({ message: 'Credenciais inválidas' }, 401);
    const { session } = await sessionWith();
    await session.login('ana@orven.example', 'wrong');
    const firstError = session.state.get().error;
    expect(firstError).toMatchObject({ status: 401 });

    answerLogin({ access_token: 'tok', user: ANA });
    const states: unknown[] = [];
    session.state.subscribe(() => states.push(session.state.get()));
    await session.login('ana@orven.example', 'campo2026');

    expect(states).toEqual([
      { isLoading: true, user: null, error: firstError },
      { isLoading: false, user: expect.objectContaining({ id: 'u1' }), error: null },
    ]);
  });

  it('hands React the same state object until something changes', async () => {
    const { session } = await sessionWith();
    expect(session.state.get()).toBe(session.state.get());
  });
});

describe('ending the session', () => {
  it('logs out by deleting the token and the user, keeping the server address', async () => {
    const { session, store } = await sessionWith({
      token: 't',
      user: JSON.stringify(ANA),
      baseUrl: server.url,
    });

    await session.logout();

    expect(session.state.get()).toEqual({ isLoading: false, user: null, error: null });
    expect([await store.get('token'), await store.get('user'), await store.get('baseUrl')]).toEqual([
      null,
      null,
      server.url,
    ]);
  });

  it('ends the session when the server answers 401 to a request other than the login', async () => {
    server.answer((_, response) => sendJson(response, 401, {}));
    const { session, store, api } = await sessionWith({ token: 'expired', user: JSON.stringify(ANA) });

    await expect(api.getJson('/inspections')).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() =>
      expect(session.state.get()).toEqual({ isLoading: false, user: null, error: null }),
    );

    expect([await store.get('token'), await store.get('user')]).toEqual([null, null]);
  });

  it('leaves a failed login as it is when the login itself is answered 401', async () => {
    answerLogin({}, 401);
    const { session, store } = await sessionWith({ baseUrl: server.url });
    const states: unknown[] = [];
    session.state.subscribe(() => states.push(session.state.get()));

    await session.login('ana@orven.example', 'wrong');
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(states).toHaveLength(2);
    expect(session.state.get().error).toMatchObject({ status: 401, path: '/auth/login' });
    expect(await store.get('baseUrl')).toBe(server.url);
  });
});

describe('ending the session on the server', () => {
  it('asks the server to end the token before forgetting it', async () => {
    const { session, store } = await sessionWith({ token: 't', user: JSON.stringify(ANA) });
    await session.logout();
    expect(server.received.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/auth/logout', 'Bearer t'],
    ]);
    expect(await store.get('token')).toBeNull();
  });

  it.each([
    ['never answers', () => {}],
    ['answers 500', (_: unknown, response: Parameters<typeof sendJson>[0]) => sendJson(response, 500, {})],
  ])('logs out within about a second when the server %s', async (_, answer) => {
    server.answer(answer);
    const { session, store, api } = await sessionWith({ token: 't', user: JSON.stringify(ANA) });
    api.onUnauthorized = vi.fn();
    const started = Date.now();
    await session.logout();
    expect(Date.now() - started).toBeLessThan(1500);
    expect(session.state.get().user).toBeNull();
    expect(await store.get('token')).toBeNull();
  });
});

describe('two windows sharing the stored session', () => {
  const CARLOS = { id: 'u2', name: 'Carlos Lima', email: 'carlos@orven.example', role: 'FISCAL' };
  let channelName = 0;

  /** Two windows of the app over one secure store, each with its channel to the other. */
  async function twoWindows(stored: Record<string, string>) {
    const name = `talvo-session-test-${++channelName}`;
    const store = new MemorySecureStore(stored);
    const open = async () => {
      const api = new ApiClient(store, { defaultBaseUrl: server.url });
      const session = new SessionNotifier(api, store, { channel: new BroadcastChannel(name) });
      await session.build();
      return session;
    };
    const windows = [await open(), await open()] as const;
    onTestFinished(() => windows.forEach((window) => window.dispose()));
    return windows;
  }

  it('ends a window’s session when the other window logs out', async () => {
    const [first, second] = await twoWindows({ token: 't', user: JSON.stringify(ANA) });
    expect(first.currentUserId).toBe('u1');

    await second.logout();

    await vi.waitFor(() => expect(first.state.get()).toEqual({ isLoading: false, user: null, error: null }));
  });

  it('leaves a window at its login when another window logs in', async () => {
    const [first, second] = await twoWindows({});
    answerLogin({ access_token: 'carlos-token', user: CARLOS });

    await second.login('carlos@orven.example', 'x');
    await new Promise((resolve) => setTimeout(resolve, 30));

    expect(first.state.get()).toEqual({ isLoading: false, user: null, error: null });
  });

  it('keeps a window going when its own inspector logs in again elsewhere', async () => {
    const [first, second] = await twoWindows({ token: 't', user: JSON.stringify(ANA) });
    answerLogin({ access_token: 'again', user: ANA });
    const states: unknown[] = [];
    first.state.subscribe(() => states.push(first.state.get()));

    await second.login('ana@orven.example', 'x');
    await new Promise((resolve) => setTimeout(resolve, 30));

    expect(states).toEqual([]);
    expect(first.currentUserId).toBe('u1');
  });

  it('ends a window’s session when another inspector logs in elsewhere, and shows the login', async () => {
    const [first, second] = await twoWindows({ token: 't', user: JSON.stringify(ANA) });
    answerLogin({ access_token: 'carlos-token', user: CARLOS });

    await second.login('carlos@orven.example', 'x');

    await vi.waitFor(() => expect(first.state.get()).toEqual({ isLoading: false, user: null, error: null }));
    expect(second.currentUserId).toBe('u2');
  });
});

describe('a token stored by an older version', () => {
  it('restores with the stored user and is kept from then on together with that user', async () => {
    const { session, api } = await sessionWith({ token: 'old', user: JSON.stringify(ANA) });
    expect(session.currentUserId).toBe('u1');
    expect(await api.readStoredToken()).toEqual({ token: 'old', userId: 'u1' });
  });

  it('restores nobody while the stored token belongs to another user than the stored "user"', async () => {
    const { session } = await sessionWith({
      token: JSON.stringify({ token: 'tok', userId: 'u2' }),
      user: JSON.stringify(ANA),
    });
    expect(session.currentUserId).toBeNull();
  });
});
