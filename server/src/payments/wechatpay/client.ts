import type { KeyObject } from 'node:crypto';
import { ProviderError } from '../provider.js';
import { authorization, signedHeadersOf, SignatureError, verifySigned, type Merchant } from './signing.js';

const TIMEOUT_MS = 10_000;

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Calls WeChat Pay APIv3: every request signed, every answer's signature checked
 * before anything in it is believed. A 2xx that is unsigned or wrongly signed is
 * a failure; an error answer gives its code.
 */
export function apiClient(merchant: Merchant, baseUrl: string, keys: ReadonlyMap<string, KeyObject>) {
  return async function call(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<ApiAnswer> {
    const url = new URL(path, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
    const body = payload === undefined ? '' : JSON.stringify(payload);
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: {
          authorization: authorization(merchant, method, `${url.pathname}${url.search}`, body),
          accept: 'application/json',
          'user-agent': 'torvane',
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body || undefined,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new ProviderError(`WeChat Pay unreachable: ${(error as Error).message}`);
    }
    const text = await response.text();
    if (!response.ok) {
      let code = '';
      try {
        code = String((JSON.parse(text) as { code?: unknown }).code ?? '');
      } catch {
        // an answer without a body names no code
      }
      throw new ProviderError(`WeChat Pay answered ${response.status} ${code}`, code);
    }
    try {
      verifySigned(
        signedHeadersOf((name) => response.headers.get(name) ?? undefined),
        text,
        keys,
      );
    } catch (error) {
      if (error instanceof SignatureError) throw new ProviderError(`WeChat Pay answer not believed: ${error.message}`);
      throw error;
    }
    let parsed: unknown = {};
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new ProviderError('WeChat Pay answered no JSON');
      }
    }
    if (typeof parsed !== 'object' || parsed === null) throw new ProviderError('WeChat Pay answered no object');
    return { status: response.status, body: parsed as Record<string, unknown> };
  };
}
