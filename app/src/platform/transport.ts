// The network under the request class: one request, its status and decoded body.

/** What the transport hands back: the status and the decoded body. */
export interface RawResponse<T = unknown> {
  statusCode: number;
  data: T;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

/** Sends one request; rejects on a transport failure (no connection, time-out). */
export type Transport = (request: TransportRequest) => Promise<RawResponse>;

/** The headers every request of the app carries, with the stored token. */
export function baseHeaders(tokenKey: string, token: string): Record<string, string> {
  return { [tokenKey]: token, server: 'true' };
}

export const fetchTransport: Transport = async ({ method, url, headers, body, timeout }) => {
  const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(timeout) });
  const text = await res.text();
  let data: unknown = text;
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON: handed on as text; a 200 with such a body is no envelope.
  }
  return { statusCode: res.status, data };
};
