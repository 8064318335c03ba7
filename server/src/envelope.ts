import { CODE_NOT_SIGNED_IN, CODE_OK, CODE_REFUSED, type Envelope } from '@torvane/contract';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function refused(msg: string, data: unknown = null): Envelope {
  return { code: CODE_REFUSED, msg, data };
}

export const NOT_SIGNED_IN: Envelope = { code: CODE_NOT_SIGNED_IN, msg: '请先登录', data: null };
export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试';

/**
 * A business rule said no. Domain functions throw it with a message the person
 * can act on; the route answers `code` 0 with that message and nothing is written
 * (throwing inside a transaction rolls it back).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
