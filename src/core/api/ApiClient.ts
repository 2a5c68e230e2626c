import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { loadOnce } from '../../lib/loadOnce.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { RequestFailure } from './RequestFailure.ts';
import { RequestDeadline } from './RequestDeadline.ts';
import { filePart } from './filePart.ts';
import { hasHost, isFullAddress, sameOrigin } from './serverAddress.ts';
import { networkLoginStatus, notServerJson } from './serverAnswer.ts';
import { ServerClock } from './ServerClock.ts';

const TOKEN_KEY = 'token';
const BASE_URL_KEY = 'baseUrl';

export type RequestOptions = {
  headers?: Record<string, string>;
  /** Aborting it ends the request, sent or not, as a failure without response. */
  signal?: AbortSignal;
  /**
   * The request goes out only under this user's token: when the stored token belongs to someone
   * else (another window logged in meanwhile), it fails before it is sent.
   */
  asUser?: string | null;
};

export type GetOptions = {
  /**
   * The request is prepared meanwhile but goes out only once this has resolved; when it rejects,
   * the request fails without being sent.
   */
  sendAfter?: Promise<unknown>;
  /** Called once the request has been handed to the network (not when it fails before that). */
  onSent?: () => void;
};

export type ApiClientOptions = {
  /** Used while no base URL has been saved; the app scope passes the build's setting. */
  defaultBaseUrl: string;
  /**
   * Longest wait for the response headers once the request body has gone out (from the start for
   * a request without a body): the server's work and the last bytes still on their way. Default 30 s.
   */
  headersTimeoutMs?: number;
  /**
   * Longest time without progress, a byte of the body going out or of the answer coming in: a
   * dead link. A slow link that keeps moving is never cut, whatever the size. Default 30 s.
   */
  stallTimeoutMs?: number;
  /** The device's clock, which the server's answers are compared with. */
  now?: () => number;
};

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set by the request interceptor: the request goes to our server, with our credentials. */
    toServer?: boolean;
    /** See GetOptions. */
    sendAfter?: Promise<unknown>;
    onSent?: () => void;
    /** See RequestOptions. */
    asUser?: string | null;
    /** The caller reads the answer as the server's JSON: any other 2xx answer is not the server's. */
    expectsJson?: boolean;
  }
}

/** The stored token and the user it was issued to (null for a token stored before users were kept with it). */
export type StoredToken = { token: string; userId: string | null };

// axios is a large part of the code a start evaluates, and no request is needed before the first
// screen is up: it loads with the first request (or `preloadTransport`).
const loadAxios = loadOnce(async () => (await import('axios')).default);

/** Starts loading what requests are sent with, so that the first one need not wait for it. */
export function preloadTransport(): Promise<void> {
  return loadAxios().then(
    () => undefined,
    () => undefined,
  );
}

/** The app's single access point to the inspection server. */
export class ApiClient {
  /** Called (without waiting) when the server rejects the token: status 401 outside the login. */
  onUnauthorized: (() => void) | null = null;
  /** The server's time against the device's, from every answer of our server. */
  readonly serverClock: ServerClock;

  private readonly defaultBaseUrl: string;
  private readonly headersTimeoutMs: number;
  private readonly stallTimeoutMs: number;

  constructor(
    private readonly store: SecureStore,
    options: ApiClientOptions,
  ) {
    this.defaultBaseUrl = options.defaultBaseUrl;
    this.headersTimeoutMs = options.headersTimeoutMs ?? 30_000;
    this.stallTimeoutMs = options.stallTimeoutMs ?? 30_000;
    this.serverClock = new ServerClock(store, options.now);
  }

  /**
   * The axios instance, made once axios has loaded. A load that fails (a chunk that cannot be
   * fetched) fails the request unsent, as every request failure does, and the next one tries again.
   */
  private readonly transport = loadOnce(async (): Promise<AxiosInstance> => {
    let axios: AxiosStatic;
    try {
      axios = await loadAxios();
    } catch (error) {
      throw new RequestFailure('', `request not sent: ${messageOf(error)}`, undefined, undefined, {
        cause: error,
        sent: false,
      });
    }
    const adapter = axios.getAdapter(['xhr', 'http']);
    const transport = axios.create({
      // Each request gets the stored base URL from the interceptor below.
      baseURL: '',
      adapter: (config) => this.sendWatched(axios, adapter, config),
      validateStatus: (status) => status >= 200 && status < 300,
    });
    transport.interceptors.request.use((config) => this.prepare(config));
    transport.interceptors.response.use(fromServer, (error: unknown) =>
      Promise.reject(this.fail(axios, error)),
    );
    return transport;
  });

  async readToken(): Promise<string | null> {
    return (await this.readStoredToken())?.token ?? null;
  }

  /** The token with its user, read in one go: another window may log in between two reads. */
  async readStoredToken(): Promise<StoredToken | null> {
    return parseStoredToken(await this.store.get(TOKEN_KEY));
  }

  /** Stores the token together with the user it belongs to, in one entry. */
  saveToken(token: string, userId: string | null = null): Promise<void> {
    return this.store.set(TOKEN_KEY, JSON.stringify({ token, userId } satisfies StoredToken));
  }

  clearToken(): Promise<void> {
    return this.store.remove(TOKEN_KEY);
  }

  /** The stored base URL (an empty one included), else the default. */
  async baseUrl(): Promise<string> {
    return (await this.store.get(BASE_URL_KEY)) ?? this.defaultBaseUrl;
  }

  /** Stores the URL without surrounding blanks and trailing slashes; nothing else is checked. */
  setBaseUrl(url: string): Promise<void> {
    return this.store.set(BASE_URL_KEY, url.trim().replace(/\/+$/, ''));
  }

  /** GET, the body decoded from JSON (null for an empty body). */
  async getJson(path: string, params?: Record<string, string>, options: GetOptions = {}): Promise<unknown> {
    return jsonBody(
      await (
        await this.transport()
      ).get(path, { params, sendAfter: options.sendAfter, onSent: options.onSent, expectsJson: true }),
    );
  }

  /** GET, the body as text; `pathOrUrl` may be a full address. */
  async getText(pathOrUrl: string): Promise<string> {
    const response = await (await this.transport()).get<string>(pathOrUrl, { responseType: 'text' });
    return response.data;
  }

  /** GET, the body as bytes; `pathOrUrl` may be a full address. */
  async getBytes(pathOrUrl: string): Promise<Uint8Array> {
    const response = await (
      await this.transport()
    ).get<ArrayBuffer>(pathOrUrl, { responseType: 'arraybuffer' });
    return new Uint8Array(response.data);
  }

  /** GET, the body as a Blob; `pathOrUrl` may be a full address. Aborting `signal` ends it. */
  async getBlob(pathOrUrl: string, options: Pick<RequestOptions, 'signal'> = {}): Promise<Blob> {
    const response = await (
      await this.transport()
    ).get<Blob>(pathOrUrl, { responseType: 'blob', signal: options.signal });
    return response.data;
  }

  async postJson(path: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    return jsonBody(await (await this.transport()).post(path, body, jsonConfig(options)));
  }

  async patchJson(path: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    return jsonBody(await (await this.transport()).patch(path, body, jsonConfig(options)));
  }

  /** POST as a multipart form: each field, then the part "file". */
  async postMultipart(
    path: string,
    fields: Record<string, string>,
    file: { path: string; data: Blob },
    options: RequestOptions = {},
  ): Promise<unknown> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const { fileName, blob } = filePart(file.path, file.data);
    form.append('file', blob, fileName);
    // Named without a boundary: the browser, or axios in Node, writes the header with the form's own
    // boundary (axios would otherwise label the form as url-encoded outside a browser).
    const headers = { ...options.headers, 'Content-Type': 'multipart/form-data' };
    const transport = await this.transport();
    return jsonBody(
      await transport.post(path, form, {
        headers,
        signal: options.signal,
        asUser: options.asUser,
        expectsJson: true,
      }),
    );
  }

  /** Request interceptor: base URL and token come from the store for every request. */
  private async prepare(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = config.url ?? '';
    try {
      const [baseUrl, stored] = await Promise.all([this.baseUrl(), this.readStoredToken(), config.sendAfter]);
      const token = stored?.token ?? null;
      if (isFullAddress(path)) {
        // Sent as it is; our token goes only to our own server.
        config.toServer = sameOrigin(path, baseUrl);
      } else if (path.startsWith('//')) {
        // "//host/…" names another host, not a path on ours: it takes the server's scheme only.
        config.url = hasHost(baseUrl) ? new URL(path, baseUrl).href : `https:${path}`;
        config.toServer = sameOrigin(config.url, baseUrl);
      } else {
        if (!hasHost(baseUrl)) throw new Error(`the server address "${baseUrl}" names no host`);
        config.baseURL = baseUrl;
        config.toServer = true;
      }
      if (config.asUser != null && stored?.userId !== config.asUser)
        throw new Error('the stored session belongs to another user');
      if (token !== null && config.toServer) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    } catch (error) {
      throw new RequestFailure(path, `request not sent: ${messageOf(error)}`, undefined, undefined, {
        cause: error,
        sent: false,
      });
    }
  }

  /** Error interceptor: tells the session about a rejected token, and hands on one RequestFailure. */
  private fail(axios: AxiosStatic, error: unknown): RequestFailure {
    const failure = toRequestFailure(axios, error);
    if (
      failure.status === 401 &&
      // A refused login is the login screen's to report; a refused logout has already ended the token.
      !failure.path.includes('/auth/login') &&
      !failure.path.includes('/auth/logout') &&
      axios.isAxiosError(error) &&
      error.config?.toServer
    ) {
      try {
        this.onUnauthorized?.();
      } catch {
        // The caller's failure is what matters here; the callback's own fault must not replace it.
      }
    }
    return failure;
  }

  /**
   * axios's own adapter (XMLHttpRequest in browsers, http in Node), watched for a dead link: both
   * report the bytes of the body going out and of the answer coming in, which fetch cannot do for
   * an upload. In Node the upload progress counts bytes handed to the socket's buffers.
   */
  private async sendWatched(
    axios: AxiosStatic,
    transportAdapter: AxiosAdapter,
    config: InternalAxiosRequestConfig,
  ): Promise<AxiosResponse> {
    const deadline = new RequestDeadline(
      { stallMs: this.stallTimeoutMs, headersMs: this.headersTimeoutMs },
      config.data !== undefined && config.data !== null && config.data !== '',
    );
    deadline.follow(config.signal as AbortSignal | undefined);
    const { onUploadProgress, onDownloadProgress } = config;
    const watched: InternalAxiosRequestConfig = {
      ...config,
      signal: deadline.signal,
      onUploadProgress: (event) => {
        deadline.uploaded(event.loaded, event.total);
        onUploadProgress?.(event);
      },
      onDownloadProgress: (event) => {
        deadline.downloaded();
        onDownloadProgress?.(event);
      },
    };
    const clock = this.serverClock;
    const sentAt = clock.now();
    const heard = (response: AxiosResponse | undefined) => {
      if (response && config.toServer) clock.heard(headerOf(response, 'date'), sentAt, clock.now());
    };
    try {
      const sending = transportAdapter(watched);
      config.onSent?.();
      const response = await sending;
      heard(response);
      return response;
    } catch (error) {
      // A refusal is an answer too, with the server's time.
      if (axios.isAxiosError(error)) heard(error.response);
      const timeout = deadline.timeout;
      throw timeout ? axios.AxiosError.from(timeout, axios.AxiosError.ETIMEDOUT, config) : error;
    } finally {
      deadline.finish();
    }
  }
}

function jsonConfig(options: RequestOptions) {
  return {
    headers: { ...options.headers, 'Content-Type': 'application/json' },
    signal: options.signal,
    asUser: options.asUser,
    expectsJson: true,
  };
}

/** The "token" entry: the token with its user as JSON, or (stored by an older version) the bare token. */
function parseStoredToken(text: string | null): StoredToken | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      'token' in parsed &&
      typeof parsed.token === 'string'
    ) {
      const userId = 'userId' in parsed && typeof parsed.userId === 'string' ? parsed.userId : null;
      return { token: parsed.token, userId };
    }
  } catch {
    // Not JSON: a bare token.
  }
  return { token: text, userId: null };
}

/**
 * Response interceptor: a 2xx answer that is not JSON, to a request that expects it, came from a
 * network in between (a captive portal's login page), not from the server. It fails as a request
 * that got no answer does: reads fall back to the cached copy and the outbox keeps its rows.
 */
function fromServer(response: AxiosResponse): AxiosResponse {
  if (!response.config.expectsJson) return response;
  const contentType = response.headers['content-type'] as string | undefined;
  const why = notServerJson(response.status, contentType, response.data === '');
  if (why === null) return response;
  throw new RequestFailure(response.config.url ?? '', why);
}

function headerOf(response: AxiosResponse, name: string): string | undefined {
  const value: unknown = response.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function jsonBody(response: AxiosResponse): unknown {
  // A 204 or an empty 2xx body arrives as "".
  return response.data === '' ? null : response.data;
}

function toRequestFailure(axios: AxiosStatic, error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (axios.isAxiosError(error)) {
    const path = error.config?.url ?? '';
    const response = error.response;
    // The AxiosError itself is not kept as the cause: its config carries the Authorization header,
    // which must not end up in a log.
    const cause = error.cause ?? error.code;
    if (response && response.status !== networkLoginStatus) {
      return new RequestFailure(path, error.message, response.status, decodeBody(response.data), { cause });
    }
    return new RequestFailure(path, error.message, undefined, undefined, { cause });
  }
  return new RequestFailure('', messageOf(error), undefined, undefined, { cause: error });
}

/** An error body as the caller can use it: decoded from JSON when it is JSON, else its text. */
function decodeBody(data: unknown): unknown {
  // Bytes arrive as an ArrayBuffer in browsers and as a Buffer in Node.
  const text =
    data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? new TextDecoder().decode(data) : data;
  if (typeof text !== 'string') return text;
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
