import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sealer } from '../../src/credentials/sealing.js';

describe('sealed text', () => {
  const key = randomBytes(32);
  const codes = sealer('outbox sealed codes');
  const secrets = sealer('webhook secrets');

  it('opens to what was sealed, under a fresh iv each time', () => {
    const a = codes.seal(key, '验证码 123456');
    expect(codes.open(key, a)).toBe('验证码 123456');
    expect(codes.seal(key, '验证码 123456')).not.toBe(a);
  });

  it.each([
    ['another purpose', () => secrets.open(key, codes.seal(key, 'x'))],
    ['another key', () => codes.open(randomBytes(32), codes.seal(key, 'x'))],
    [
      'a changed byte',
      () => {
        const raw = Buffer.from(codes.seal(key, 'secret text'), 'base64url');
        raw[raw.length - 1] ^= 1;
        return codes.open(key, raw.toString('base64url'));
      },
    ],
  ])('refuses to open under %s', (_case, open) => {
    expect(open).toThrow();
  });
});
