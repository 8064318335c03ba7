import { createHash, createHmac } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CODE_PROOF_NEEDED, operations, type Envelope, type WorkChallenge, type WorkProof } from '@torvane/contract';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { SEND_CODE_LIMIT, LOGIN_LIMIT } from '../../src/domain/client-limits.js';
import { smsCodeKey } from '../../src/credentials/code-key.js';
import { pruneSmsCodes, requestCode, verifyCode } from '../../src/domain/sms-codes.js';
import { pruneClientCounts } from '../../src/domain/client-limits.js';
import { now } from '../../src/db/index.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { anotherInstance, solveProof, startService, TEST_CODE_KEY } from '../helpers.js';

const service = await startService();
const { main, staff, sub, second } = DEMO_ACCOUNTS;
const TOO_MANY = '操作过于频繁，请稍后再试';

vi.useFakeTimers({ toFake: ['Date'] });
let clock = Date.now();
const advance = (seconds: number) => {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
};
// Each case starts clear of the windows of earlier ones.
beforeEach(() => advance(2 * 24 * 3600));
afterAll(() => {
  vi.useRealTimers();
});

let address = 0;
/** A client address of its own, so a case meets only the limits it is about. */
const freshAddress = () => `10.1.${Math.floor(++address / 250)}.${address % 250}`;

/** How a request is sent: the known-device cookie it carries, a solved challenge. */
interface Sender {
  cookie?: string;
  proof?: WorkProof;
}

async function send(mobile: string, from = freshAddress(), app = service.app, sender: Sender = {}): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: operations.sendSMS.path,
    remoteAddress: from,
    headers: sender.cookie ? { cookie: sender.cookie } : {},
    payload: { mobile, template_code: 'user_login', ...(sender.proof ? { proof: sender.proof } : {}) },
  });
  await app.outbox.drain();
  return res.json();
}

/** A code request that solves the challenge when the service asks for one, as the app does. */
async function sendSolving(mobile: string, from = freshAddress(), sender: Sender = {}): Promise<Envelope> {
  const first = await send(mobile, from, service.app, sender);
  if (first.code !== CODE_PROOF_NEEDED) return first;
  return send(mobile, from, service.app, { ...sender, proof: solveProof(first.data as WorkChallenge) });
}

async function login(mobile: string, captcha: string, from = freshAddress(), cookie?: string): Promise<Envelope> {
  return (await loginWithCookie(mobile, captcha, from, cookie)).answer;
}

/** Signs in and keeps the known-device cookie the answer sets, as a browser does. */
async function loginWithCookie(mobile: string, captcha: string, from = freshAddress(), cookie?: string) {
  const res = await service.app.inject({
    method: 'POST',
    url: operations.login.path,
    remoteAddress: from,
    headers: cookie ? { cookie } : {},
    payload: { mobile, captcha },
  });
  const set = res.cookies.find((c) => c.name === 'tv_device');
  return { answer: res.json<Envelope>(), cookie: set ? `${set.name}=${set.value}` : cookie };
}

const sentTo = (mobile: string) => service.sms.sent.filter((s) => s.mobile === mobile).length;

describe('code requests sent at once for one number', () => {
  it('send exactly one SMS out of 30', async () => {
    const before = sentTo(main);
    const answers = await Promise.all(Array.from({ length: 30 }, () => send(main)));
    expect(sentTo(main) - before).toBe(1);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0 && a.msg === TOO_MANY)).toHaveLength(29);
    const stored = await service.db.selectFrom('sms_codes').select('id').where('mobile', '=', main).execute();
    expect(stored).toHaveLength(1);
  });

  it('stay within the daily cap over many bursts, and a solved challenge sent by all of a burst counts once', async () => {
    const before = sentTo(staff);
    for (let burst = 0; burst < 13; burst++) {
      const asked = (await send(staff)).data as WorkChallenge | null;
      const proof = asked ? solveProof(asked) : undefined;
      await Promise.all(Array.from({ length: 30 }, () => send(staff, freshAddress(), service.app, { proof })));
      advance(61);
    }
    expect(sentTo(staff) - before).toBe(10);
  });
});

describe('limits per client address', () => {
  it.each([
    {
      name: 'code requests',
      limit: SEND_CODE_LIMIT,
      call: (i: number, from: string) => send(`139${String(i).padStart(8, '0')}`, from),
    },
    {
      name: 'sign-ins',
      limit: LOGIN_LIMIT,
      call: (i: number, from: string) => login(`137${String(i).padStart(8, '0')}`, '123456', from),
    },
  ])(
    'answer $name over many numbers from one address in the envelope, and not another address',
    async ({ limit, call }) => {
      const from = freshAddress();
      for (let i = 0; i < limit.max; i++) {
        expect((await call(i, from)).msg, `request ${i + 1}`).not.toBe(TOO_MANY);
      }
      expect(await call(limit.max, from)).toEqual({ code: 0, msg: TOO_MANY, data: null });
      expect((await call(limit.max + 1, freshAddress())).msg).not.toBe(TOO_MANY);
      // The window slides in tenths: the burst is forgotten once no tenth of it overlaps the last window.
      advance(limit.windowSeconds * 1.1);
      expect((await call(limit.max + 2, from)).msg).not.toBe(TOO_MANY);
    },
  );

  it('sends nothing once the address is over its limit', async () => {
    const from = freshAddress();
    for (let i = 0; i < SEND_CODE_LIMIT.max; i++) await send(`139${String(500 + i).padStart(8, '0')}`, from);
    const before = sentTo(sub);
    expect((await send(sub, from)).msg).toBe(TOO_MANY);
    expect(sentTo(sub)).toBe(before);
  });

  it('are shared by every instance on the database', async () => {
    const other = await buildApp({
      db: service.db,
      sms: service.sms.provider,
      smsCodeKey: TEST_CODE_KEY,
      publicUrl: 'http://127.0.0.1:8080',
      assetsDir: resolve(import.meta.dirname, '../../assets'),
      logLevel: 'silent',
    });
    const from = freshAddress();
    for (let i = 0; i < SEND_CODE_LIMIT.max; i++) {
      await send(`136${String(i).padStart(8, '0')}`, from, i % 2 ? other : service.app);
    }
    expect((await send('13600009999', from, other)).msg).toBe(TOO_MANY);
    expect((await send('13600009998', from, service.app)).msg).toBe(TOO_MANY);
    await other.close();
  });
});

describe('a slow gateway', () => {
  it('does not make a number with an account answer later than one without', async () => {
    const GATEWAY_MS = 1000;
    const delivered: string[] = [];
    const slow = {
      send: async (mobile: string) => {
        await new Promise((r) => setTimeout(r, GATEWAY_MS));
        delivered.push(mobile);
      },
    };
    const other = await anotherInstance(service, { sms: slow });
    const sentBefore = service.sms.sent.length;
    const timed = async (mobile: string) => {
      const start = performance.now();
      const res = await other.app.inject({
        method: 'POST',
        url: operations.sendSMS.path,
        remoteAddress: freshAddress(),
        payload: { mobile, template_code: 'user_login' },
      });
      expect(res.json<Envelope>().msg).toBe('验证码已发送');
      return performance.now() - start;
    };
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const known = [DEMO_ACCOUNTS.second, DEMO_ACCOUNTS.sub2, DEMO_ACCOUNTS.secondSub];
    const knownMs: number[] = [];
    const unknownMs: number[] = [];
    for (const [i, mobile] of known.entries()) {
      knownMs.push(await timed(mobile));
      unknownMs.push(await timed(`1370000${String(i).padStart(4, '0')}`));
    }
    // A margin far wider than any jitter, far narrower than the gateway's wait.
    expect(median(knownMs) - median(unknownMs)).toBeLessThan(GATEWAY_MS / 3);
    await other.app.outbox.drain();
    await service.app.outbox.drain();
    await other.close();
    // Each code went out once, through whichever instance took it; none to the unknown numbers.
    const sentTo = [...delivered, ...service.sms.sent.slice(sentBefore).map((sent) => sent.mobile)];
    for (const mobile of known) expect(sentTo.filter((m) => m === mobile)).toHaveLength(1);
    expect(sentTo.filter((m) => m.startsWith('1370000'))).toEqual([]);
  });
});

describe('a delivery that fails', () => {
  it('keeps no code and lets the number ask again at once', async () => {
    const failing = { send: async () => Promise.reject(new Error('gateway down')) };
    const other = await anotherInstance(service, { sms: failing, outbox: { run: false } });
    // The answer cannot wait for the gateway (its time would tell who has an account).
    expect((await send(main, freshAddress(), other.app)).msg).toBe('验证码已发送');
    await other.app.outbox.drain();
    await other.close();
    const stored = await service.db
      .selectFrom('sms_codes')
      .select('id')
      .where('mobile', '=', main)
      .where('created_at', '>=', now())
      .execute();
    expect(stored).toEqual([]);
    expect((await send(main)).code).toBe(1);
  });
});

describe('pruning', () => {
  it('drops codes and counts past their windows and keeps what a rule still reads', async () => {
    await send(main);
    const fresh = await service.db.selectFrom('sms_codes').select('id').where('mobile', '=', main).execute();
    advance(24 * 3600 + 1);
    await send(staff);
    await pruneSmsCodes(service.db);
    await pruneClientCounts(service.db);
    const codes = await service.db.selectFrom('sms_codes').select(['id', 'mobile', 'created_at']).execute();
    expect(codes.map((c) => c.id)).not.toContain(fresh[0].id);
    expect(codes.every((c) => c.created_at > now() - 24 * 3600)).toBe(true);
    expect(codes.some((c) => c.mobile === staff)).toBe(true);
    const windows = await service.db.selectFrom('rate_limits').select('window_start').execute();
    expect(windows.every((w) => w.window_start >= now() - 24 * 3600)).toBe(true);
    const locks = await service.db.selectFrom('sms_locks').select('mobile').execute();
    expect(locks.map((l) => l.mobile)).toEqual([staff]);
    // A taken challenge is kept only while it could still be sent.
    await service.db
      .insertInto('used_challenges')
      .values([
        { nonce: 'expired', expires_at: now() - 1 },
        { nonce: 'live', expires_at: now() + 60 },
      ])
      .execute();
    await pruneSmsCodes(service.db);
    const taken = await service.db.selectFrom('used_challenges').select('nonce').execute();
    expect(taken.map((c) => c.nonce)).toEqual(['live']);
  });
});

describe('stored code hashes', () => {
  it('do not verify without the key, nor give the code away to an unkeyed search', async () => {
    await requestCode(service.db, TEST_CODE_KEY, sub, 'user_login');
    await service.app.outbox.drain();
    const code = service.sms.lastCode(sub)!;
    const row = await service.db
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('mobile', '=', sub)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    for (const unkeyed of [
      createHash('sha256').update(`${sub}:${code}`).digest('hex'),
      createHmac('sha256', '').update(`${sub}:${code}`).digest('hex'),
    ]) {
      expect(row.code_hash).not.toBe(unkeyed);
    }
    await expect(verifyCode(service.db, Buffer.alloc(32, 8), sub, code, 'user_login')).rejects.toThrow(
      '验证码错误，请重新输入',
    );
    await expect(verifyCode(service.db, TEST_CODE_KEY, sub, code, 'user_login')).resolves.toBeUndefined();
  });

  it('use a key made once into the data folder and kept there, or the configured one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvane-key-'));
    const file = join(dir, 'data', 'sms-code.key');
    const first = smsCodeKey('', file);
    expect(first).toHaveLength(32);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(smsCodeKey('', file).equals(first)).toBe(true);
    expect(smsCodeKey('x'.repeat(40), file).equals(first)).toBe(false);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.toString('hex'));

    const damaged = join(dir, 'damaged.key');
    writeFileSync(damaged, '\n');
    chmodSync(damaged, 0o600);
    expect(() => smsCodeKey('', damaged)).toThrow(/32-byte/);
  });
});

describe('a stranger asking for or guessing at someone else’s code', () => {
  const DAILY_CAP = '今日验证码发送次数已达上限，请明天再试';

  it('gets only a share of the number’s daily codes from one address, solving every challenge', async () => {
    const stranger = freshAddress();
    const answers = [];
    for (let i = 0; i < 10; i++) {
      answers.push((await sendSolving(sub, stranger)).code);
      advance(61);
    }
    expect(answers).toEqual([1, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
    expect(await send(sub, stranger)).toMatchObject({ code: 0, msg: DAILY_CAP });
    const own = freshAddress();
    expect((await sendSolving(sub, own)).code).toBe(1);
    expect((await login(sub, service.sms.lastCode(sub)!, own)).code).toBe(1);
  });

  it('does not hold the codes a person signed in with against their address or device', async () => {
    const own = freshAddress();
    let cookie: string | undefined;
    // The first as a stranger, then ten as the device that signed in.
    for (let i = 0; i < 11; i++) {
      expect((await send(sub, own, service.app, { cookie })).code, `send ${i + 1}`).toBe(1);
      ({ cookie } = await loginWithCookie(sub, service.sms.lastCode(sub)!, own, cookie));
      expect(cookie).toBeDefined();
      advance(61);
    }
  });

  it('on many addresses cannot spend the allowance of the device the person signed in on, nor burn its code', async () => {
    const own = freshAddress();
    expect((await send(second, own)).code).toBe(1);
    const { cookie } = await loginWithCookie(second, service.sms.lastCode(second)!, own);
    advance(61);
    const strangers = [];
    for (let i = 0; i < 14; i++) {
      strangers.push((await sendSolving(second, freshAddress())).code);
      advance(61);
    }
    // One code went to the person's own first sign-in; strangers get the rest of theirs, then no more.
    expect(strangers).toEqual([...Array(9).fill(1), ...Array(5).fill(0)]);
    expect(await sendSolving(second, freshAddress())).toMatchObject({ code: 0, msg: DAILY_CAP });

    // The person's device, on another address now, still gets a code; a stranger's guesses do not reach it.
    expect(await send(second, freshAddress(), service.app, { cookie })).toMatchObject({ code: 1 });
    const code = service.sms.lastCode(second)!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 60; i++) expect((await login(second, wrong, freshAddress())).code).toBe(0);
    expect((await login(second, code, freshAddress(), cookie)).code).toBe(1);
  });

  it('burns only their own tries: the code still signs the person in from their address', async () => {
    const own = freshAddress();
    await send(sub, own);
    const code = service.sms.lastCode(sub)!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const stranger = freshAddress();
    for (let i = 0; i < 5; i++) expect((await login(sub, wrong, stranger)).msg).toBe('验证码错误，请重新输入');
    expect((await login(sub, code, stranger)).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await login(sub, code, own)).code).toBe(1);
  });

  it('cannot guess through many addresses: a code takes fifty tries in all', async () => {
    await send(sub);
    const code = service.sms.lastCode(sub)!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 50; i++) await login(sub, wrong, freshAddress());
    expect((await login(sub, code, freshAddress())).msg).toBe('验证码错误次数过多，请重新获取');
  });
});

describe('the per-address windows', () => {
  it('slide: a burst on each side of a window edge is one window', async () => {
    // Just before a ten-minute edge, then just after it.
    advance(600 - (Math.floor(clock / 1000) % 600) - 2);
    const from = freshAddress();
    const before = await Promise.all(
      Array.from({ length: SEND_CODE_LIMIT.max }, (_, i) => send(`135${String(i).padStart(8, '0')}`, from)),
    );
    expect(before.every((a) => a.msg !== TOO_MANY)).toBe(true);
    advance(4);
    const after = await Promise.all(
      Array.from({ length: SEND_CODE_LIMIT.max }, (_, i) => send(`135${String(100 + i).padStart(8, '0')}`, from)),
    );
    expect(after.every((a) => a.msg === TOO_MANY)).toBe(true);
  });

  it('count console sign-ins with the app’s', async () => {
    const from = freshAddress();
    const consoleLogin = async () =>
      (
        await service.app.inject({
          method: 'POST',
          url: operations.consoleSignIn.path,
          remoteAddress: from,
          payload: { mobile: staff, captcha: '123456' },
        })
      ).json();
    for (let i = 0; i < LOGIN_LIMIT.max / 2; i++) await login(staff, '123456', from);
    const answers = [];
    for (let i = 0; i < LOGIN_LIMIT.max / 2 + 10; i++) answers.push((await consoleLogin()).msg);
    expect(answers.slice(0, LOGIN_LIMIT.max / 2)).not.toContain(TOO_MANY);
    expect(answers.slice(LOGIN_LIMIT.max / 2)).toEqual(Array(10).fill(TOO_MANY));
  });
});

describe('the proof of work asked of unknown devices', () => {
  const PROOF_NEEDED = { code: CODE_PROOF_NEEDED, msg: '请完成安全验证后重新发送' };
  const PROOF_REFUSED = { code: 0, msg: '安全验证未通过，请重新发送', data: null };

  /** Uses up a number's free codes from strangers; answers the challenge the next request gets. */
  async function challengeFor(mobile: string): Promise<WorkChallenge> {
    for (let i = 0; i < 2; i++) {
      expect((await send(mobile)).code).toBe(1);
      advance(61);
    }
    const asked = await send(mobile);
    expect(asked).toMatchObject(PROOF_NEEDED);
    return asked.data as WorkChallenge;
  }

  /** A solution that does not meet the difficulty. */
  function unsolved({ challenge, difficulty }: WorkChallenge): WorkProof {
    for (let n = 0; ; n++) {
      const proof = { challenge, solution: String(n) };
      if (solveProof({ challenge, difficulty }).solution !== proof.solution) return proof;
    }
  }

  it('grows harder with each code strangers had today, and is not asked of the first two', async () => {
    const asked: number[] = [];
    for (let i = 0; i < 10; i++) {
      const first = await send(main);
      asked.push(first.code === CODE_PROOF_NEEDED ? (first.data as WorkChallenge).difficulty : 0);
      if (first.code === CODE_PROOF_NEEDED) await sendSolving(main);
      advance(61);
    }
    expect(asked).toEqual([0, 0, 10, 12, 14, 16, 18, 18, 18, 18]);
  });

  it.each([
    { name: 'a wrong solution', proof: async (c: WorkChallenge) => unsolved(c), answer: PROOF_REFUSED },
    {
      name: 'a challenge of another number',
      proof: async (c: WorkChallenge) => solveProof(c),
      other: true,
      answer: PROOF_REFUSED,
    },
    {
      name: 'a challenge with its difficulty lowered',
      proof: async (c: WorkChallenge) => solveProof({ challenge: c.challenge.replace(/\.10\./, '.1.'), difficulty: 1 }),
      answer: PROOF_REFUSED,
    },
    {
      name: 'a challenge used before',
      proof: async (c: WorkChallenge, mobile: string) => {
        const proof = solveProof(c);
        expect((await send(mobile, freshAddress(), service.app, { proof })).code).toBe(1);
        advance(61);
        return proof;
      },
      answer: PROOF_REFUSED,
    },
    {
      name: 'an expired challenge',
      proof: async (c: WorkChallenge) => {
        const proof = solveProof(c);
        advance(5 * 60 + 1);
        return proof;
      },
      answer: PROOF_NEEDED,
    },
    {
      name: 'a challenge easier than the number now asks',
      proof: async (c: WorkChallenge, mobile: string) => {
        const easy = solveProof(c);
        expect((await sendSolving(mobile)).code).toBe(1);
        advance(61);
        return easy;
      },
      answer: PROOF_NEEDED,
    },
  ])('refuses $name and sends nothing', async ({ proof, other, answer }) => {
    const mobile = DEMO_ACCOUNTS.sub2;
    const challenge = await challengeFor(mobile);
    const target = other ? DEMO_ACCOUNTS.secondSub : mobile;
    if (other) await challengeFor(target);
    const solved = await proof(challenge, mobile);
    const before = sentTo(target);
    const answered = await send(target, freshAddress(), service.app, { proof: solved });
    expect(answered).toMatchObject(answer);
    // Asked again, it gets a new challenge to solve, not the old one back.
    if (answer === PROOF_NEEDED) expect((answered.data as WorkChallenge).challenge).not.toBe(challenge.challenge);
    expect(sentTo(target)).toBe(before);
  });
});
