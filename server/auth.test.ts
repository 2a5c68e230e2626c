import { afterEach, describe, expect, it } from 'vitest';
import { seededInspections as seeded } from './seed.ts';
import { ApiSession, demoLogin, startSeededServer, type TestServer } from './testing.ts';

const inspectionsPath = '/inspections?inspector=me';

describe('sessions', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('ends only the token of the session that logs out', async () => {
    server = await startSeededServer();
    const lost = await ApiSession.login(server.url);
    const kept = await ApiSession.login(server.url);
    const answer = await lost.request('POST', '/auth/logout', {
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect((await lost.request('GET', inspectionsPath)).status).toBe(401);
    expect((await kept.request('GET', inspectionsPath)).status).toBe(200);
    expect(await lost.request('POST', '/auth/logout')).toMatchObject({
      status: 401,
      body: { error: expect.any(String) },
    });
    expect((await lost.request('POST', '/auth/logout', { token: null })).status).toBe(401);
  });
});

describe('login attempts', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const login = (email: string, password = 'errada') =>
    new ApiSession(server.url).request('POST', '/auth/login', { json: { email, password }, token: null });

  it('stop with a 429 and a JSON error once an address has tried too often', async () => {
    server = await startSeededServer({ loginRateLimit: { perAddress: 3, perEmail: 100 } });
    for (const email of ['a@x.example', 'b@x.example', 'c@x.example'])
      expect((await login(email)).status).toBe(401);
    const refused = await login(demoLogin.email, demoLogin.password);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/^Muitas tentativas de login/) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('stop for one e-mail, written in any case, while other e-mails may still log in', async () => {
    server = await startSeededServer({ loginRateLimit: { perAddress: 100, perEmail: 2 } });
    expect((await login(demoLogin.email)).status).toBe(401);
    expect((await login(` ${demoLogin.email.toUpperCase()}`)).status).toBe(401);
    expect((await login(demoLogin.email, demoLogin.password)).status).toBe(429);
    expect((await login('fiscal2@orven.example', demoLogin.password)).status).toBe(200);
  });

  it('leave the inspection API itself unlimited', async () => {
    server = await startSeededServer({ loginRateLimit: { perAddress: 1, perEmail: 1 } });
    const api = await ApiSession.login(server.url);
    for (let i = 0; i < 5; i++) await api.get(`/inspections/${seeded.inProgress}`);
  });
});
