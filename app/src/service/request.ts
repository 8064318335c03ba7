import {
  CODE_NOT_SIGNED_IN,
  CODE_REDIRECT_SIGN_IN,
  IDEMPOTENCY_HEADER,
  TOKEN_KEY,
  type Envelope,
} from '@torvane/contract';
import { NETWORK_TIMEOUT, settings } from '../config';
import { live } from '../platform/live';
import { nav } from '../platform/navigator';
import { connection } from '../platform/pwa';
import { storage } from '../platform/storage';
import { timers } from '../platform/timers';
import { baseHeaders, fetchTransport, type RawResponse, type Transport } from '../platform/transport';
import { ui } from '../platform/ui';
import { LOGIN_ROUTE } from '../routes';
import { joinUrl } from '../utils/url';

export type { TransportRequest } from '../platform/transport';

interface RequestConfig {
  baseUrl: string;
  header: Record<string, string>;
  method: 'GET' | 'POST';
  dataType: 'json';
  sslVerify: boolean;
  timeout: number;
}

let transport: Transport = fetchTransport;
/** Tests put a fake service in place of the network. */
export function setTransport(next: Transport): void {
  transport = next;
}

type Handler = (response: RawResponse) => RawResponse | Promise<RawResponse>;

/** The request class: configuration, a configuration step, response interception, `get` and `post`. */
class Request {
  config: RequestConfig = {
    baseUrl: '',
    header: { 'content-type': 'application/json;charset=UTF-8' },
    method: 'GET',
    dataType: 'json',
    sslVerify: true,
    timeout: NETWORK_TIMEOUT,
  };

  interceptor = {
    response: { success: ((r) => r) as Handler, fail: ((r) => r) as Handler },
  };

  setConfig(step: (config: RequestConfig) => RequestConfig): this {
    this.config = step(this.config);
    return this;
  }

  /** Rejects with the response when its status is not 200, or with the error of a failed transport. */
  async request(
    method: 'GET' | 'POST',
    path: string,
    payload?: { query?: Record<string, unknown>; body?: unknown; timeout?: number; headers?: Record<string, string> },
  ): Promise<RawResponse> {
    let url = joinUrl(this.config.baseUrl, path);
    const query = payload?.query;
    if (query) {
      const pairs = Object.entries(query)
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
      if (pairs.length) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
    }
    const headers = { ...this.config.header, ...payload?.headers };
    let body: string | undefined;
    if (payload?.body !== undefined && payload.body !== null) {
      body = JSON.stringify(payload.body);
      headers['content-type'] = 'application/json';
    }
    const timeout = payload?.timeout ?? this.config.timeout;
    return this.settle(transport({ method, url, headers, body, timeout }));
  }

  /** A response on its way, through the interceptors as `request` hands it back. */
  async settle(pending: Promise<RawResponse>): Promise<RawResponse> {
    const response = await pending;
    if (response.statusCode === 200) return this.interceptor.response.success(response);
    throw await this.interceptor.response.fail(response);
  }

  get(path: string, options?: { params?: Record<string, unknown>; timeout?: number }): Promise<RawResponse> {
    return this.request('GET', path, { query: options?.params, timeout: options?.timeout });
  }

  post(
    path: string,
    body?: unknown,
    options?: { timeout?: number; headers?: Record<string, string> },
  ): Promise<RawResponse> {
    return this.request('POST', path, { body, timeout: options?.timeout, headers: options?.headers });
  }
}

export const SERVER_HICCUP = ' 服务器开小差了';

/** The one client of the application. */
export const http = new Request().setConfig((config) => ({
  ...config,
  baseUrl: settings.apiBase,
  header: baseHeaders(TOKEN_KEY, storage.get(TOKEN_KEY) ?? ''),
}));

http.interceptor.response.success = (response) => {
  const code = (response.data as Partial<Envelope> | null)?.code;
  // Numbers only: "10001" as text is an ordinary refusal.
  if (code === CODE_NOT_SIGNED_IN || code === CODE_REDIRECT_SIGN_IN) void nav.relaunch(LOGIN_ROUTE);
  return response;
};

/** Settles never: after a transport failure the caller's handling must not run. */
const never = <T>() => new Promise<T>(() => {});

// The promise a caller holds → settles when its request fails in transport, so a
// pending flag can clear although the promise itself never settles.
const failures = new WeakMap<Promise<unknown>, Promise<void>>();

/** Settles when the request behind `reply` failed in transport; never when it got an envelope. */
export function transportFailed(reply: Promise<unknown>): Promise<void> {
  return failures.get(reply) ?? never();
}

function send<T>(attempt: () => Promise<RawResponse>): Promise<Envelope<T>> {
  let failed!: () => void;
  const failure = new Promise<void>((resolve) => (failed = resolve));
  const fail = (failure?: unknown): Promise<Envelope<T>> => {
    ui.toast(SERVER_HICCUP);
    // No answer at all: the network is gone, and the offline screen stays until it is back.
    if (failure instanceof Error) connection.lost();
    failed();
    return never();
  };
  const reply = attempt().then((response) => {
    const body = response.data as Envelope<T> | null;
    return body && typeof body === 'object' ? body : fail();
  }, fail);
  failures.set(reply, failure);
  return reply;
}

export function get<T = unknown>(path: string, options?: { params?: Record<string, unknown> }): Promise<Envelope<T>> {
  return send<T>(() => http.get(path, options));
}

export function post<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>> {
  return send<T>(() => http.post(path, body));
}

/** The answer of a request sent before the client was made, handled as one of its own. */
export function adopt<T = unknown>(pending: Promise<RawResponse>): Promise<Envelope<T>> {
  return send<T>(() => http.settle(pending));
}

/** Waits before each retry of a submission whose answer was lost (tests shorten them). */
export const submissionRetries = { delaysMs: [1000, 3000] };

/** No answer at all, or a gateway's in place of the service's: the submission may not have arrived. */
const lostAnswer = (failure: unknown) =>
  !(failure && typeof failure === 'object' && 'statusCode' in failure) ||
  [502, 503, 504].includes((failure as RawResponse).statusCode);

/**
 * A submission that makes a record: sent with its key, and sent again with the same
 * key while its answer is lost, so the service makes it once whatever arrives.
 */
export function submit<T = unknown>(path: string, body: unknown, key: string): Promise<Envelope<T>> {
  return send<T>(async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await http.post(path, body, { headers: { [IDEMPOTENCY_HEADER]: key } });
      } catch (failure) {
        const delays = submissionRetries.delaysMs;
        if (attempt >= delays.length || !lostAnswer(failure)) throw failure;
        await new Promise<void>((resolve) => timers.after(delays[attempt], resolve));
      }
    }
  });
}

/** Copies the stored token into the client's header: the next request carries it. */
export function updateHttpConfig(): void {
  const token = storage.get(TOKEN_KEY) ?? '';
  if (http.config.header[TOKEN_KEY] !== token) live.restart();
  http.config.header[TOKEN_KEY] = token;
}
