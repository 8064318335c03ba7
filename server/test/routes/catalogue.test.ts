import { ACTION_NAMES, MESSAGES, operations, UserInfo, WarehouseDetail, type OperationSpec } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { staffIdentityOf } from '../../src/domain/staff.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const OPS_TOKEN = 'catalogue-ops-token';
const service = await startService({ opsToken: OPS_TOKEN });
const catalogue = Object.entries(operations) as [string, OperationSpec][];

/** Sends an operation its argument the way the app does: a JSON body, or a query. */
function send(spec: OperationSpec, input: Record<string, unknown>, token = '') {
  // The phone app's header, and the console's.
  const headers = { 'ba-user-token': token, authorization: `Bearer ${token}` };
  if (spec.method === 'GET') {
    const query = Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)]));
    return service.app.inject({ method: 'GET', url: spec.path, query, headers });
  }
  return service.app.inject({ method: 'POST', url: spec.path, payload: input, headers });
}

/** Properties of an operation's input schema. */
function inputFields(spec: OperationSpec): [string, { type?: string }][] {
  const properties = (spec.input as { properties?: Record<string, { type?: string }> } | undefined)?.properties;
  return Object.entries(properties ?? {});
}

describe('catalogue routing', () => {
  it('routes every operation with its own method and path', async () => {
    for (const [name, op] of Object.entries(operations)) {
      const res = await service.app.inject({
        method: op.method,
        url: op.path,
        ...(op.method === 'POST' && op.arg === 'body' ? { payload: {} } : {}),
      });
      expect(res.statusCode, `${name} ${op.method} ${op.path}`).toBe(200);
      expect(res.json(), name).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
      expect(res.json(), name).toHaveProperty('data');
    }
  });

  it('routes every operator action on /ops and on the console, each answering the envelope', async () => {
    const staff = await staffIdentityOf(service.db, DEMO_ACCOUNTS.staff);
    const consoleToken = await issueToken(service.db, staff!, 'console');
    const logged = () => service.db.selectFrom('ops_log').select('id').execute();
    const before = await logged();
    for (const name of ACTION_NAMES) {
      const paths = [
        { url: `/ops/${name}`, authorization: `Bearer ${OPS_TOKEN}` },
        { url: operations.consoleAct.path.replace(':action', name), authorization: `Bearer ${consoleToken}` },
      ];
      for (const { url, authorization } of paths) {
        // An empty body: every action refuses it with a message, and nothing is written.
        const res = await service.app.inject({ method: 'POST', url, payload: {}, headers: { authorization } });
        expect(res.statusCode, url).toBe(200);
        expect(res.json(), url).toMatchObject({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
      }
    }
    expect(await logged()).toEqual(before);
  });

  it('answers the other method of a path as unknown', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/api/user/mobilelogin' });
    expect(res.statusCode).toBe(404);
  });

  it('keeps paths case-sensitive', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/api/parta/recognition_v2', payload: {} });
    expect(res.statusCode).toBe(404);
  });

  it('answers a body that fails its schema with code 0 naming the field', async () => {
    const res = await service.call('POST', '/api/sms/send_sms', { body: { template_code: 'user_login' } });
    expect(res).toMatchObject({ code: 0 });
    expect(res.msg).toContain('mobile');
  });

  it('answers malformed JSON and oversized bodies in the envelope', async () => {
    const bad = await service.app.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    });
    expect(bad.statusCode).toBe(200);
    expect(bad.json().code).toBe(0);
    const big = await service.app.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      payload: { mobile: '1'.repeat(70_000), captcha: '1' },
    });
    expect(big.json()).toMatchObject({ code: 0, msg: '提交的内容过大，请精简后重试' });
  });

  it('refuses prototype poisoning', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/user/mobilelogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":"13800000001","captcha":"1","__proto__":{"admin":true}}',
    });
    expect(res.json().code).toBe(0);
  });
});

describe('sign-in check', () => {
  const signedIn = catalogue.filter(([, spec]) => spec.auth !== 'public');

  it.each(signedIn)('%s answers 10001 without a valid token, whatever its input', async (name, spec) => {
    const hostile = Object.fromEntries(inputFields(spec).map(([field]) => [field, 'x'.repeat(10_000)]));
    for (const token of ['', 'not-a-token']) {
      const res = await send(spec, hostile, token);
      expect(res.statusCode, name).toBe(200);
      expect(res.json(), name).toEqual({ code: 10001, msg: MESSAGES.notSignedIn, data: null });
    }
  });

  it('answers an operation no screen offers yet as not offered once signed in', async () => {
    const token = await service.tokenFor(DEMO_ACCOUNTS.main);
    const res = await send(operations.getPayCarMoney, {}, token);
    expect(res.json()).toMatchObject({ code: 0, msg: MESSAGES.notOffered });
  });
});

describe('hostile input', () => {
  // Values that reach the database unless the schemas stop them: NUL is refused
  // by PostgreSQL, ids beyond the integer columns overflow them.
  const hostileText = ['a\u0000b', 'x\ud800', 'abc\u202efed'];
  const hugeId = 99_999_999_999;
  const withInput = catalogue.filter(([, spec]) => inputFields(spec).length > 0);

  it.each(withInput)('%s answers code 0 to NUL, lone surrogates, bidi overrides and huge ids', async (name, spec) => {
    const token =
      spec.auth === 'public'
        ? ''
        : spec.auth === 'console'
          ? await issueToken(
              service.db,
              await staffIdentityOf(service.db, DEMO_ACCOUNTS.staff).then((id) => id!),
              'console',
            )
          : await service.tokenFor(DEMO_ACCOUNTS.staff);
    // A query string cannot carry a lone surrogate: it arrives as U+FFFD.
    const texts = spec.method === 'GET' ? hostileText.filter((t) => !t.includes('\ud800')) : hostileText;
    const fields = inputFields(spec);
    const valid = Object.fromEntries(fields.map(([f, s]) => [f, s.type === 'integer' ? 1 : '1']));
    for (const [field, schema] of fields) {
      for (const value of schema.type === 'integer' ? [hugeId, -1, 'abc'] : texts) {
        const res = await send(spec, { ...valid, [field]: value }, token);
        expect(res.statusCode, `${name}.${field}=${JSON.stringify(value)}`).toBe(200);
        expect(res.json().code, `${name}.${field}=${JSON.stringify(value)}`).toBe(0);
      }
      // Digits in a text field are the rules' to judge, never a crash.
      const digits = await send(spec, { ...valid, [field]: String(hugeId) }, token);
      expect(digits.statusCode, `${name}.${field}=${hugeId}`).toBe(200);
    }
  });
});

describe('answers', () => {
  it('carry exactly the fields the catalogue names', async () => {
    const token = await service.tokenFor(DEMO_ACCOUNTS.main);
    const index = await service.call<{ userInfo: object }>('GET', operations.getIndex.path, { token });
    expect(Object.keys(index.data.userInfo).sort()).toEqual(
      Object.keys(UserInfo.properties)
        .filter((k) => k !== 'token')
        .sort(),
    );
    const detail = await service.call<object>('GET', operations.getKufangDetail.path, { token, query: { id: '1' } });
    expect(Object.keys(detail.data).sort()).toEqual(Object.keys(WarehouseDetail.properties).sort());
  });
});

describe('static files', () => {
  it('serves the privacy page uncached and the artwork by its path', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/privacy_agreement.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('隐私');
    const image = await service.app.inject({ method: 'GET', url: '/img/loginImg/sj.png' });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  it('never serves a file outside its folders', async () => {
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/img/..%2f..%2fsrc/main.ts']) {
      const res = await service.app.inject({ method: 'GET', url });
      expect([403, 404], url).toContain(res.statusCode);
    }
  });
});
