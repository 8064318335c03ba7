import { CODE_PROOF_NEEDED, type Envelope, type UserInfo, type WorkChallenge, type WorkProof } from '@torvane/contract';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleSmsProvider, createSmsProvider } from '../../src/sms/providers.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { solveProof, startService } from '../helpers.js';

const service = await startService();
const { main, staff } = DEMO_ACCOUNTS;
const UNKNOWN = '13900000009';
const WRONG_CODE = '验证码错误，请重新输入';
const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';
const CODE_GONE = '验证码已失效，请重新获取';

const send = (mobile: string) =>
  service.call('POST', '/api/sms/send_sms', { body: { mobile, template_code: 'user_login' } });
/** A code request from a device the service does not know, solving the challenge it may be asked, as the app does. */
const sendFrom = async (mobile: string, remoteAddress: string, proof?: WorkProof): Promise<Envelope> => {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/sms/send_sms',
    remoteAddress,
    payload: { mobile, template_code: 'user_login', ...(proof ? { proof } : {}) },
  });
  // The code goes out through the queue: it has gone before the test counts what was sent.
  await service.app.outbox.drain();
  const answer = res.json<Envelope>();
  if (answer.code !== CODE_PROOF_NEEDED || proof) return answer;
  return sendFrom(mobile, remoteAddress, solveProof(answer.data as WorkChallenge));
};
const login = (mobile: string, captcha: string) =>
  service.call<{ userInfo: UserInfo }>('POST', '/api/user/mobilelogin', { body: { mobile, captcha } });

function codeOf(mobile: string): string {
  const code = service.sms.lastCode(mobile);
  if (!code) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

/** A code other than the given one. */
const wrongFor = (code: string, offset = 1) => String((Number(code) + offset) % 1_000_000).padStart(6, '0');

vi.useFakeTimers({ toFake: ['Date'] });
let clock = Date.now();
const advance = (seconds: number) => {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
};
// Each case starts clear of the resend interval and the daily cap of earlier ones.
beforeEach(() => advance(2 * 24 * 3600));
afterAll(() => {
  vi.useRealTimers();
});

describe('code request', () => {
  it('sends a six-digit code to a number with an account, and that code signs in', async () => {
    const before = service.sms.sent.length;
    expect(await send(main)).toEqual({ code: 1, msg: '验证码已发送', data: null });
    expect(service.sms.sent.slice(before)).toEqual([
      { mobile: main, templateCode: 'user_login', code: expect.stringMatching(/^\d{6}$/) },
    ]);
    const res = await login(main, codeOf(main));
    expect(res).toMatchObject({ code: 1, data: { userInfo: { mobile: main } } });
  });

  it('stores the code only as a hash', async () => {
    await send(staff);
    const code = codeOf(staff);
    const rows = await service.db.selectFrom('sms_codes').selectAll().where('mobile', '=', staff).execute();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Object.values(row).map(String)).not.toContain(code);
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it.each(['', '1380000000', '138000000012', '23800000001', '1380000000a', '+8613800000001'])(
    'refuses the phone number %j and sends nothing',
    async (mobile) => {
      const before = service.sms.sent.length;
      expect(await send(mobile)).toMatchObject({ code: 0, msg: '请输入正确的11位手机号' });
      expect(service.sms.sent.length).toBe(before);
      const stored = await service.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute();
      expect(stored).toEqual([]);
    },
  );

  it('refuses a resend within 60 seconds and allows it at 60', async () => {
    expect((await send(main)).code).toBe(1);
    const sent = service.sms.sent.length;
    advance(59);
    expect(await send(main)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect(service.sms.sent.length).toBe(sent);
    advance(1);
    expect((await send(main)).code).toBe(1);
    expect(service.sms.sent.length).toBe(sent + 1);
  });

  it('caps the sends of a number over 24 hours', async () => {
    for (let i = 0; i < 10; i++) {
      // Each address gets only a share of a number's codes.
      expect((await sendFrom(main, `10.9.0.${i}`)).code, `send ${i + 1}`).toBe(1);
      advance(60);
    }
    const sent = service.sms.sent.length;
    expect(await sendFrom(main, '10.9.0.99')).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' });
    expect(service.sms.sent.length).toBe(sent);
    // The first send leaves the 24-hour window.
    advance(24 * 3600 - 10 * 60 + 1);
    expect((await send(main)).code).toBe(1);
  });

  it('lets only the newest code sign in', async () => {
    await send(main);
    const first = codeOf(main);
    advance(60);
    await send(main);
    const second = codeOf(main);
    if (first !== second) expect((await login(main, first)).code).toBe(0);
    expect((await login(main, second)).code).toBe(1);
  });
});

describe('code check at sign-in', () => {
  it('refuses each of five wrong tries, and the sixth even with the right code', async () => {
    await send(main);
    const code = codeOf(main);
    for (let i = 1; i <= 5; i++) {
      expect(await login(main, wrongFor(code, i)), `try ${i}`).toMatchObject({ code: 0, msg: WRONG_CODE });
    }
    expect(await login(main, code)).toMatchObject({ code: 0, msg: TOO_MANY_WRONG });
  });

  it('accepts the right code after four wrong tries', async () => {
    await send(main);
    const code = codeOf(main);
    for (let i = 1; i <= 4; i++) await login(main, wrongFor(code, i));
    expect((await login(main, code)).code).toBe(1);
  });

  it('counts wrong tries that arrive at once', async () => {
    await send(main);
    const code = codeOf(main);
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(main, wrongFor(code, i + 1))));
    expect(answers.every((a) => a.code === 0)).toBe(true);
    expect(answers.filter((a) => a.msg === WRONG_CODE).length).toBeLessThanOrEqual(5);
    expect(await login(main, code)).toMatchObject({ code: 0, msg: TOO_MANY_WRONG });
  });

  it('uses a code up', async () => {
    await send(main);
    const code = codeOf(main);
    expect((await login(main, code)).code).toBe(1);
    expect(await login(main, code)).toMatchObject({ code: 0, msg: CODE_GONE });
  });

  it.each([
    { after: 299, code: 1 },
    { after: 300, code: 0 },
  ])('a code $after seconds old answers $code', async ({ after, code }) => {
    await send(main);
    const sent = codeOf(main);
    advance(after);
    const res = await login(main, sent);
    expect(res.code).toBe(code);
    if (code === 0) expect(res.msg).toBe(CODE_GONE);
  });

  it('refuses a code that was sent to another number', async () => {
    await send(staff);
    await send(main);
    expect((await login(main, codeOf(staff))).code).toBe(0);
  });
});

describe('number without an account', () => {
  it('gets the same answer as a number with one, and no SMS', async () => {
    const known = await send(main);
    const before = service.sms.sent.length;
    expect(await send(UNKNOWN)).toEqual(known);
    expect(service.sms.sent.length).toBe(before);
  });

  it('is held to the same resend interval', async () => {
    await send(UNKNOWN);
    advance(30);
    expect(await send(UNKNOWN)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
  });

  it('cannot sign in with any code, and the refusal matches a wrong code', async () => {
    await send(main);
    await send(UNKNOWN);
    const known = await login(main, wrongFor(codeOf(main)));
    for (const captcha of ['000000', '123456', codeOf(main)]) {
      expect(await login(UNKNOWN, captcha)).toEqual(known);
    }
    const users = await service.db.selectFrom('users').select('id').where('mobile', '=', UNKNOWN).execute();
    expect(users).toEqual([]);
  });
});

describe('SMS providers', () => {
  it('the console provider writes one exact line per code or notice', async () => {
    const lines: string[] = [];
    const provider = consoleSmsProvider((line) => lines.push(line));
    await provider.send('13800000001', { template: 'user_login', params: { code: '042917' } });
    await provider.send('13800000004', { template: 'user_login', params: { code: '000123' } });
    await provider.send('13800000001', {
      template: 'inbound_refused',
      params: { plate: '京A12345', reason: '证件不全' },
    });
    expect(lines).toEqual([
      '[sms] to=13800000001 template=user_login code=042917\n',
      '[sms] to=13800000004 template=user_login code=000123\n',
      '[sms] to=13800000001 template=inbound_refused plate=京A12345 reason=证件不全\n',
    ]);
  });

  it.each([
    { name: 'console', env: 'production', throws: true },
    { name: 'console', env: 'development', throws: false },
    { name: 'console', env: 'test', throws: false },
    { name: 'nosuch', env: 'development', throws: true },
  ])('creating $name under NODE_ENV=$env throws: $throws', ({ name, env, throws }) => {
    const create = () => createSmsProvider({ smsProvider: name, nodeEnv: env });
    if (throws) expect(create).toThrow();
    else expect(create()).toHaveProperty('send');
  });
});
