import { getEventListeners } from 'node:events';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../testing/MemorySecureStore.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { ApiClient, type ApiClientOptions } from './ApiClient.ts';
import { type RequestFailure, isRequestFailure } from './RequestFailure.ts';
import { RequestTimeout } from './RequestDeadline.ts';
import type { ServerResponse } from 'node:http';
import {
  sendJson,
  startTestHttpServer,
  type Answer,
  type TestHttpServer,
} from '../../testing/testHttpServer.ts';

let server: TestHttpServer;
let elsewhere: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
  elsewhere = await startTestHttpServer((_, response) => response.end('elsewhere'));
});
afterAll(async () => {
  await server.close();
  await elsewhere.close();
});
afterEach(() => {
  server.received.length = 0;
  elsewhere.received.length = 0;
  server.answer((_, response) => sendJson(response, 200, {}));
});

function clientFor(options: Partial<ApiClientOptions> = {}, store: SecureStore = new MemorySecureStore()) {
  return new ApiClient(store, { defaultBaseUrl: server.url, ...options });
}

async function failureOf(request: Promise<unknown>): Promise<RequestFailure> {
  const error = await request.then(
    () => expect.unreachable('the request should have failed'),
    (e: unknown) => e,
  );
  expect(isRequestFailure(error)).toBe(true);
  return error as RequestFailure;
}

describe('credentials and server address', () => {
  it('sends the stored token as a bearer header on every request, and no header without one', async () => {
    const api = clientFor();
    await api.getJson('/a');
    await api.saveToken('tok-1');
    await api.getJson('/b');
    await api.saveToken('tok-2');
    await api.getJson('/c');
    await api.clearToken();
    await api.getJson('/d');

    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok-2',
      undefined,
    ]);
  });

  it.each([
    ['  http://10.0.0.5:3026/api//  ', 'http://10.0.0.5:3026/api'],
    ['https://fiscal.example/', 'https://fiscal.example'],
    ['https://fiscal.example', 'https://fiscal.example'],
    ['http://h//a/b///', 'http://h//a/b'],
    [' /// ', ''],
  ])('stores the base URL %j as %j', async (typed, stored) => {
    const api = clientFor();
    await api.setBaseUrl(typed);
    expect(await api.baseUrl()).toBe(stored);
  });

  it('sends requests to the default server until a base URL is saved, then under its inner path', async () => {
    const api = clientFor();
    await api.getJson('/inspections', { inspector: 'me' });
    await api.setBaseUrl(`${server.url}/api/`);
    await api.getJson('/inspections/7');

    expect(server.received.map((r) => r.url)).toEqual(['/inspections?inspector=me', '/api/inspections/7']);
  });

  it.each(['10.0.0.5:3026', 'localhost', 'http://', ''])(
    'fails every request before sending when the base URL is %j',
    async (saved) => {
      const api = clientFor();
      await api.setBaseUrl(saved);

      const failure = await failureOf(api.postJson('/inspections/1/notes', { text: 'x' }));

      expect([failure.path, failure.hasResponse, failure.sent]).toEqual([
        '/inspections/1/notes',
        false,
        false,
      ]);
      // Refused by the client itself: in a browser an empty base would otherwise reach the app's own origin.
      expect(failure.message).toMatch(/names no host/);
      expect(server.received).toHaveLength(0);
    },
  );

  it('fails before sending, without an answer, when the store cannot be read', async () => {
    const broken: SecureStore = {
      get: () => Promise.reject(new Error('keystore locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const failure = await failureOf(clientFor({}, broken).getJson('/inspections'));

    expect(failure.hasResponse).toBe(false);
    expect(failure.message).toContain('keystore locked');
    expect(server.received).toHaveLength(0);
  });

  it('sends full addresses unchanged, with the token only when they point at our server', async () => {
    const api = clientFor();
    await api.saveToken('secret');
    await api.setBaseUrl(`${server.url}/api`);

    expect(await api.getText(`${elsewhere.url}/logo.png?v=2`)).toBe('elsewhere');
    await api.getText(`${server.url}/files/a.jpg`);

    expect(elsewhere.received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/logo.png?v=2', undefined],
    ]);
    expect(server.received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/files/a.jpg', 'Bearer secret'],
    ]);
  });
  it('takes an address starting with "//" for another host, never a path on ours, and sends it no token', async () => {
    const api = clientFor();
    await api.saveToken('secret');
    const otherHost = elsewhere.url.replace(/^http:/, '');

    expect(await api.getText(`${otherHost}/logo.png`)).toBe('elsewhere');

    expect(elsewhere.received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/logo.png', undefined],
    ]);
    expect(server.received).toHaveLength(0);
  });

  it('sends a request for a user only under that user’s token, and fails it unsent under another’s', async () => {
    const api = clientFor();
    await api.saveToken('tok-ana', 'u-ana');
    await api.postJson('/notes', {}, { asUser: 'u-ana' });
    // Another window logged in as someone else meanwhile.
    await api.saveToken('tok-carlos', 'u-carlos');
    const failure = await failureOf(api.postJson('/notes', {}, { asUser: 'u-ana' }));
    await api.postJson('/notes', {}, { asUser: null });

    expect([failure.hasResponse, failure.sent]).toEqual([false, false]);
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-ana',
      'Bearer tok-carlos',
    ]);
    expect(await api.readStoredToken()).toEqual({ token: 'tok-carlos', userId: 'u-carlos' });
  });

  it('reads a bare token stored by an older version as a token of no known user', async () => {
    const api = clientFor({}, new MemorySecureStore({ token: 'old-token' }));
    expect(await api.readStoredToken()).toEqual({ token: 'old-token', userId: null });
    await failureOf(api.postJson('/notes', {}, { asUser: 'u-ana' }));
    await api.getJson('/inspections');
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer old-token']);
  });

  it('leaves no listener on a signal that many requests were sent under', async () => {
    const api = clientFor();
    const flush = new AbortController();
    for (let i = 0; i < 15; i++) await api.postJson('/notes', {}, { signal: flush.signal });
    server.answer((_, response) => sendJson(response, 500, {}));
    await failureOf(api.postJson('/notes', {}, { signal: flush.signal }));

    expect(getEventListeners(flush.signal, 'abort')).toHaveLength(0);
  });

  it('ends a request when its signal aborts, as a failure without response', async () => {
    server.answer(() => {});
    const api = clientFor();
    const controller = new AbortController();
    const request = api.postJson('/slow', {}, { signal: controller.signal });
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    controller.abort();
    expect((await failureOf(request)).hasResponse).toBe(false);
  });
});

describe('answers and failures', () => {
  it.each([
    [401, '/auth/login', 0],
    [401, '/api/v2/auth/login', 0],
    [401, '/inspections', 1],
    [403, '/inspections', 0],
    [500, '/inspections', 0],
  ])('status %i to %s calls onUnauthorized %i time(s) per failed request', async (status, path, calls) => {
    server.answer((_, response) => sendJson(response, status, { error: 'no' }));
    const api = clientFor();
    api.onUnauthorized = vi.fn();

    await failureOf(api.postJson(path, {}));
    await failureOf(api.getJson(path));

    expect(api.onUnauthorized).toHaveBeenCalledTimes(calls * 2);
  });

  it('does not end the session for a 401 from another host, which never saw our token', async () => {
    elsewhere.answer((_, response) => response.writeHead(401).end());
    const api = clientFor();
    api.onUnauthorized = vi.fn();

    const failure = await failureOf(api.getBytes(`${elsewhere.url}/img.png`));

    expect(failure.status).toBe(401);
    expect(api.onUnauthorized).not.toHaveBeenCalled();
    elsewhere.answer((_, response) => response.end('elsewhere'));
  });

  it('counts every 2xx as success, an empty body as null', async () => {
    const api = clientFor();
    server.answer((_, response) => response.writeHead(204).end());
    expect(await api.patchJson('/inspections/1', { status: 'IN_FIELD' })).toBeNull();
    server.answer((_, response) => sendJson(response, 201, { id: 'n1' }));
    expect(await api.postJson('/inspections/1/notes', { text: 'a' })).toEqual({ id: 'n1' });
    server.answer((_, response) => sendJson(response, 299, [1, 2]));
    expect(await api.getJson('/x')).toEqual([1, 2]);
  });

  it('hands the caller the path, the status and the decoded error body', async () => {
    const api = clientFor();
    server.answer((_, response) => sendJson(response, 422, { message: 'Campo obrigatório' }));
    const json = await failureOf(api.postJson('/inspections/1/involved', { name: '' }));
    server.answer((_, response) => response.writeHead(500).end('Internal Server Error'));
    const text = await failureOf(api.getJson('/inspections/1'));
    server.answer((_, response) => sendJson(response, 404, { message: 'não encontrado' }));
    const fromBytes = await failureOf(api.getBytes('/docs/fiscalizacao/1/rtf'));

    expect([json.path, json.status, json.body]).toEqual([
      '/inspections/1/involved',
      422,
      { message: 'Campo obrigatório' },
    ]);
    expect([text.path, text.status, text.body]).toEqual(['/inspections/1', 500, 'Internal Server Error']);
    expect([fromBytes.status, fromBytes.body]).toEqual([404, { message: 'não encontrado' }]);
  });

  it('fails without an answer when nobody listens', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    const failure = await failureOf(clientFor({ defaultBaseUrl: gone.url }).getJson('/inspections'));
    expect(failure.hasResponse).toBe(false);
    expect(failure.sent).toBe(true);
  });

  it('keeps the token out of the failure it hands on', async () => {
    server.answer((_, response) => sendJson(response, 500, {}));
    const api = clientFor();
    await api.saveToken('do-not-log-me');
    const failure = await failureOf(api.getJson('/inspections'));

    const seen = new Set<unknown>();
    const dump = (value: unknown): string => {
      if (value === null || typeof value !== 'object' || seen.has(value)) return String(value);
      seen.add(value);
      const keys = [...Object.getOwnPropertyNames(value), 'cause', 'message'];
      return keys.map((k) => `${k}:${dump((value as Record<string, unknown>)[k])}`).join(',');
    };
    expect(dump(failure)).not.toContain('do-not-log-me');
  });
});

describe('answers that are not the server’s', () => {
  const portalPage = '<!DOCTYPE html><html><body><form>Faça login para usar o Wi-Fi</form></body></html>';
  type Outcome = { value: unknown } | { status: number } | 'no answer';
  const answerWith =
    (status: number, type: string | null, body = '') =>
    (_: unknown, response: ServerResponse) =>
      response.writeHead(status, type === null ? {} : { 'Content-Type': type }).end(body);

  it.each<[string, Outcome, Answer]>([
    ['a login page, 200 text/html', 'no answer', answerWith(200, 'text/html; charset=utf-8', portalPage)],
    ['a 200 in plain text', 'no answer', answerWith(200, 'text/plain', 'ok')],
    ['a 200 body without a type', 'no answer', answerWith(200, null, '{"id":1}')],
    ['an empty 200 labelled as HTML', 'no answer', answerWith(200, 'text/html')],
    ['511 Network Authentication Required', 'no answer', answerWith(511, 'text/html', portalPage)],
    [
      'a redirect to the login page',
      'no answer',
      (request, response) =>
        request.url === '/portal'
          ? answerWith(200, 'text/html', portalPage)(request, response)
          : response.writeHead(302, { Location: '/portal' }).end(),
    ],
    ['JSON', { value: { id: 1 } }, answerWith(201, 'application/json', '{"id":1}')],
    ['JSON with a charset', { value: [1] }, answerWith(200, 'application/json; charset=utf-8', '[1]')],
    ['a +json type', { value: { a: 1 } }, answerWith(200, 'application/problem+json', '{"a":1}')],
    // The server's own fault: the caller's reader rejects it, and the cached copy stays as it was.
    ['JSON that does not parse', { value: '{"id":' }, answerWith(200, 'application/json', '{"id":')],
    ['a 204 that names a type', { value: null }, answerWith(204, 'text/html')],
    ['an empty 200 without a type', { value: null }, answerWith(200, null)],
    ['a 500 page in HTML', { status: 500 }, answerWith(500, 'text/html', '<h1>Erro</h1>')],
  ])('a request that expects JSON, answered with %s, gets %j', async (_name, expected, answer) => {
    server.answer(answer);
    const api = clientFor();
    const photo = { path: 'a.jpg', data: new Blob([new Uint8Array(4)]) };
    const requests = [
      api.getJson('/inspections'),
      api.postJson('/inspections/1/notes', { text: 'a' }),
      api.patchJson('/inspections/1', { status: 'IN_PROGRESS' }),
      api.postMultipart('/inspections/1/evidence', {}, photo),
    ];
    for (const request of requests) {
      if (expected !== 'no answer' && 'value' in expected) {
        expect(await request).toEqual(expected.value);
        continue;
      }
      const failure = await failureOf(request);
      if (expected === 'no answer') {
        expect([failure.hasResponse, failure.sent]).toEqual([false, true]);
        expect(failure.body).toBeUndefined();
      } else expect(failure.status).toBe(expected.status);
    }
  });

  it('takes any answer to a request for a page or a file as it is', async () => {
    server.answer(answerWith(200, 'text/html', portalPage));
    const api = clientFor();
    expect(await api.getText('/docs/fiscalizacao/1/rtf')).toBe(portalPage);
    expect(new TextDecoder().decode(await api.getBytes('/files/a.jpg'))).toBe(portalPage);
  });
});

describe('the server clock', () => {
  const tenMinutes = 10 * 60 * 1000;
  // The device's clock runs ten minutes behind the server's (the test server's clock is this machine's).
  const behindClient = () => clientFor({ now: () => Date.now() - tenMinutes });

  it('measures the offset from the Date of every answer of our server, refusals included', async () => {
    const api = behindClient();
    await api.getJson('/a');
    expect(api.serverClock.offset.get()).toBeGreaterThan(tenMinutes - 1_500);
    expect(api.serverClock.offset.get()).toBeLessThan(tenMinutes + 1_500);

    const ahead = clientFor({ now: () => Date.now() + tenMinutes });
    server.answer((_, response) => sendJson(response, 422, { error: 'no' }));
    await failureOf(ahead.postJson('/b', {}));
    expect(Math.round(ahead.serverClock.offset.get()! / 60_000)).toBe(-10);
  });

  it('knows no offset from a server that sends no Date, nor from another host', async () => {
    server.answer((_, response) => {
      response.sendDate = false;
      sendJson(response, 200, {});
    });
    const api = behindClient();
    await api.getJson('/a');
    await api.getBytes(`${elsewhere.url}/img.png`);
    expect(api.serverClock.offset.get()).toBeNull();
  });

  it('keeps the last offset measured for the next start, off-line included', async () => {
    const store = new MemorySecureStore();
    const api = clientFor({}, store);
    await clientFor({ now: () => Date.now() - tenMinutes }, store).getJson('/a');
    await api.serverClock.restore();
    expect(Math.round(api.serverClock.offset.get()! / 60_000)).toBe(10);
  });
});

describe('bodies', () => {
  it('returns raw text and raw bytes unchanged', async () => {
    const bytes = Buffer.from([0, 255, 128, 10, 0x7b]);
    server.answer((request, response) =>
      request.url === '/page'
        ? response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"looks":"like json"}')
        : response.writeHead(200, { 'Content-Type': 'image/png' }).end(bytes),
    );
    const api = clientFor();

    expect(await api.getText('/page')).toBe('{"looks":"like json"}');
    expect(await api.getBytes('/files/x.png')).toEqual(new Uint8Array(bytes));
  });

  it('sends JSON bodies as JSON with the caller’s extra headers', async () => {
    const api = clientFor();
    await api.postJson('/inspections/1/notes', { text: 'Olá' }, { headers: { 'Idempotency-Key': 'k-1' } });
    await api.patchJson(
      '/inspections/1/checklist/9',
      { compliance: null },
      { headers: { 'Idempotency-Key': 'k-2' } },
    );

    expect(
      server.received.map((r) => [
        r.method,
        r.headers['content-type'],
        r.headers['idempotency-key'],
        r.body.toString(),
      ]),
    ).toEqual([
      ['POST', 'application/json', 'k-1', '{"text":"Olá"}'],
      ['PATCH', 'application/json', 'k-2', '{"compliance":null}'],
    ]);
  });

  it.each([
    ['/data/evidence/3f2a/photo 1.JPG', 'photo 1.JPG', 'image/jpeg'],
    ['signatures/s-9.png', 's-9.png', 'image/png'],
    ['report.pdf', 'report.pdf', 'application/pdf'],
    ['/tmp/capture', 'capture', 'application/octet-stream'],
    ['/tmp/capture.heic', 'capture.heic', 'application/octet-stream'],
  ])('uploads %s as the part "file" named %j of type %s, beside the fields', async (path, name, type) => {
    const api = clientFor();
    const data = new Blob([new Uint8Array([1, 2, 3, 255])], { type: 'text/plain' });

    await api.postMultipart(
      '/inspections/1/evidence',
      { caption: 'Fachada', latitude: '-3.1' },
      { path, data },
      { headers: { 'Idempotency-Key': 'k-3' } },
    );

    const [request] = server.received;
    expect(request?.headers['idempotency-key']).toBe('k-3');
    const form = await new Response(new Uint8Array(request?.body ?? []), {
      headers: { 'Content-Type': request?.headers['content-type'] ?? '' },
    }).formData();
    expect([...form.keys()]).toEqual(['caption', 'latitude', 'file']);
    expect([form.get('caption'), form.get('latitude')]).toEqual(['Fachada', '-3.1']);
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual([name, type]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 255]));
  });
});

describe('time-outs', () => {
  it('gives up without an answer when the response headers do not arrive in time', async () => {
    server.answer(() => {}); // never answers
    const api = clientFor({ headersTimeoutMs: 100, stallTimeoutMs: 5_000 });

    const failure = await failureOf(api.getJson('/inspections'));

    expect([failure.path, failure.hasResponse]).toEqual(['/inspections', false]);
    expect(failure.cause).toBeInstanceOf(RequestTimeout);
    expect(failure.message).toMatch(/response headers/);
  });

  it('gives up without an answer when the body stalls after the headers', async () => {
    server.answer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"id":');
    });
    const api = clientFor({ headersTimeoutMs: 100, stallTimeoutMs: 400 });

    const failure = await failureOf(api.getJson('/inspections'));

    expect([failure.path, failure.hasResponse]).toEqual(['/inspections', false]);
    expect(failure.cause).toBeInstanceOf(RequestTimeout);
    expect(failure.message).toMatch(/answer was not complete/);
  });

  it('waits the generous time for the answer once an upload has gone out, not the no-progress limit', async () => {
    server.answer((_, response) => setTimeout(() => sendJson(response, 201, { id: 'e1' }), 400));
    const api = clientFor({ headersTimeoutMs: 1_000, stallTimeoutMs: 200 });
    const photo = { path: 'a.jpg', data: new Blob([new Uint8Array(2048)]) };

    expect(await api.postMultipart('/inspections/1/evidence', {}, photo)).toEqual({ id: 'e1' });
  });

  it('reads an answer that comes slowly but steadily, for far longer than either limit', async () => {
    const items = Array.from({ length: 24 }, (_, i) => ({ id: `i${i}` }));
    server.answer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const text = JSON.stringify(items);
      let sent = 0;
      // 24 slices 80 ms apart: about two seconds in all, never quiet for the 600 ms limit (axios
      // reports download progress at most three times a second).
      const step = Math.ceil(text.length / 24);
      const timer = setInterval(() => {
        response.write(text.slice(sent, sent + step));
        sent += step;
        if (sent >= text.length) {
          clearInterval(timer);
          response.end();
        }
      }, 80);
    });
    const api = clientFor({ headersTimeoutMs: 600, stallTimeoutMs: 600 });

    expect(await api.getJson('/inspections')).toEqual(items);
  });

  it('gives up on an upload whose answer never comes once its body has gone out', async () => {
    server.answer(() => {}); // takes the body, never answers
    const api = clientFor({ headersTimeoutMs: 150, stallTimeoutMs: 5_000 });
    const photo = { path: 'a.jpg', data: new Blob([new Uint8Array(4096)]) };

    const failure = await failureOf(api.postMultipart('/inspections/1/evidence', {}, photo));

    expect(failure.hasResponse).toBe(false);
    expect(failure.cause).toBeInstanceOf(RequestTimeout);
    expect(failure.message).toMatch(/response headers/);
  });
});

describe('loading the transport', () => {
  it('a transport that cannot be loaded fails the request unsent, and the next request loads it again', async () => {
    vi.resetModules();
    vi.doMock('axios', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { ApiClient: FreshClient } = await import('./ApiClient.ts');
    const fresh = await import('./RequestFailure.ts');
    const api = new FreshClient(new MemorySecureStore(), { defaultBaseUrl: server.url });
    const failure = await api.getJson('/a').catch((error: unknown) => error);
    expect(fresh.isRequestFailure(failure)).toBe(true);
    expect((failure as RequestFailure).message).toContain('request not sent');
    expect(server.received).toHaveLength(0);

    vi.doUnmock('axios');
    vi.resetModules();
    await expect(api.getJson('/b')).resolves.toEqual({});
    expect(server.received.map((r) => r.url)).toEqual(['/b']);
  });
});
