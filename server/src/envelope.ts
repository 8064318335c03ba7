import { CODE_NOT_SIGNED_IN, CODE_OK, CODE_REFUSED, MESSAGES, type Envelope } from '@torvane/contract';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function refused(msg: string, data: unknown = null, code: number = CODE_REFUSED): Envelope<never> {
  return { code, msg, data: data as never };
}

export const NOT_SIGNED_IN: Envelope<null> = { code: CODE_NOT_SIGNED_IN, msg: MESSAGES.notSignedIn, data: null };

/**
 * A business rule said no. Domain functions throw it with a message the person
 * can act on; the route answers `code` 0 with that message and nothing is written
 * (throwing inside a transaction rolls it back).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
    /** 0, or a refusal the client answers by itself (a proof of work it must send). */
    readonly code: number = CODE_REFUSED,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
