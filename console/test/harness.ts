import type { Envelope } from '@torvane/contract';
import { setTransport } from '../src/service/api';

export interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

/**
 * A fake service: answers per path, by a function of the body, and keeps what was
 * sent. An answer may be held back to let a later one arrive first.
 */
export function fakeService() {
  const sent: Sent[] = [];
  const handlers = new Map<string, (body: Record<string, unknown>) => Envelope | Promise<Envelope>>();
  setTransport(async ({ method, path, body }) => {
    sent.push({ method, path, body: body as Record<string, unknown> | undefined });
    const handler = handlers.get(path);
    return handler
      ? handler((body ?? {}) as Record<string, unknown>)
      : { code: 0, msg: `no fake for ${path}`, data: null };
  });
  return {
    sent,
    on(path: string, handler: (body: Record<string, unknown>) => Envelope | Promise<Envelope>) {
      handlers.set(path, handler);
    },
    to: (path: string) => sent.filter((s) => s.path === path).map((s) => s.body),
  };
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 1, msg, data });

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
