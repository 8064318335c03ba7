import { createHash } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken, revokeToken } from '../../src/credentials/tokens.js';
import { now } from '../../src/db/index.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const service = await startService();
const DAY = 24 * 3600;

vi.useFakeTimers({ toFake: ['Date'] });
let clock = Date.now();
const advance = (seconds: number) => {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
};
// Each case starts clear of the resend interval of earlier sign-ins.
beforeEach(() => advance(DAY));
afterAll(() => {
  vi.useRealTimers();
});

const getIndex = (token: string) => service.call('GET', '/api/index/index', { token });

let nextMobile = 13700000000;
/** A person of their own, so that closing or deleting them touches no other case. */
async function freshIdentity(): Promise<{ userId: number; identityId: number }> {
  const t = now();
  const user = await service.db
    .insertInto('users')
    .values({ mobile: String(nextMobile++), password_hash: null, closed_at: null, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  const identity = await service.db
    .insertInto('identities')
    .values({
      user_id: user.id,
      group_id: 2,
      is_main: 1,
      bind_part_a_id: 101,
      part_a_id: 101,
      parent_id: null,
      created_at: t,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId: user.id, identityId: identity.id };
}

describe('token issue', () => {
  it('issues 32 random bytes in base64url, a new one per sign-in', async () => {
    const first = await service.signIn(DEMO_ACCOUNTS.main);
    advance(60);
    const second = await service.signIn(DEMO_ACCOUNTS.main);
    for (const token of [first, second]) {
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    }
    expect(first).not.toBe(second);
  });

  it('stores only the SHA-256 of the token', async () => {
    const token = await service.signIn(DEMO_ACCOUNTS.staff);
    const rows = await service.db.selectFrom('tokens').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    const digest = createHash('sha256').update(token).digest('hex');
    expect(rows.filter((r) => r.token_hash === digest)).toHaveLength(1);
  });
});

describe('token standing', () => {
  it.each([
    { age: 30 * DAY - 1, code: 1 },
    { age: 30 * DAY, code: 10001 },
  ])('a token $age seconds old answers $code', async ({ age, code }) => {
    const { identityId } = await freshIdentity();
    const token = await issueToken(service.db, identityId);
    advance(age);
    expect((await getIndex(token)).code).toBe(code);
  });

  it.each([
    { how: 'revoked', end: (token: string) => revokeToken(service.db, token) },
    {
      how: 'of a deleted identity',
      end: (_token: string, ids: { identityId: number }) =>
        service.db.updateTable('identities').set({ deleted_at: now() }).where('id', '=', ids.identityId).execute(),
    },
    {
      how: 'of a closed account',
      end: (_token: string, ids: { userId: number }) =>
        service.db.updateTable('users').set({ closed_at: now() }).where('id', '=', ids.userId).execute(),
    },
  ])('a token $how answers 10001 请先登录', async ({ end }) => {
    const ids = await freshIdentity();
    const token = await issueToken(service.db, ids.identityId);
    expect((await getIndex(token)).code).toBe(1);
    await end(token, ids);
    expect(await getIndex(token)).toEqual({ code: 10001, msg: '请先登录', data: null });
  });

  it('revoking one token leaves the identity’s other tokens working', async () => {
    const { identityId } = await freshIdentity();
    const [kept, ended] = [await issueToken(service.db, identityId), await issueToken(service.db, identityId)];
    await revokeToken(service.db, ended);
    expect((await getIndex(ended)).code).toBe(10001);
    expect((await getIndex(kept)).code).toBe(1);
  });
});
