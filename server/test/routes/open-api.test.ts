import { OPEN_MESSAGES, type OpenKey } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../src/db/index.js';
import { vehicleFee } from '../../src/domain/outbound-pricing.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const service = await startService();
const { db } = service;
const tokens = {} as Record<'main' | 'sub' | 'second' | 'staff', string>;

beforeAll(async () => {
  for (const who of ['main', 'sub', 'second', 'staff'] as const)
    tokens[who] = await service.tokenFor(DEMO_ACCOUNTS[who]);
});

async function newKey(token: string, can_report = false, name = '贷后系统') {
  const answer = await service.call<{ id: number; key: string }>('POST', '/api/open/keys', {
    token,
    body: { name, can_report },
  });
  expect(answer.code, answer.msg).toBe(1);
  return answer.data;
}

const open = (
  key: string | undefined,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) =>
  service.app.inject({
    method,
    url: `/open/v1${path}`,
    headers: { ...(key === undefined ? {} : { authorization: `Bearer ${key}` }), ...headers },
    ...(body === undefined ? {} : { payload: body as object }),
  });

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;

describe('API keys of the main account', () => {
  it('shows a key once and keeps only its hash; the list names it', async () => {
    const { id, key } = await newKey(tokens.main, true, '资产系统');
    expect(key).toMatch(/^tvk_[A-Za-z0-9_-]{43}$/);
    const row = await db.selectFrom('api_keys').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(Object.values(row).some((v) => String(v).includes(key.slice(4)))).toBe(false);
    const list = await service.call<OpenKey[]>('POST', '/api/open/keys/list', { token: tokens.main });
    const listed = list.data.find((k) => k.id === id)!;
    expect(listed).toMatchObject({ name: '资产系统', can_report: true, last_used_at: null });
    expect(key.startsWith(listed.prefix)).toBe(true);
    expect(JSON.stringify(list.data)).not.toContain(key);
  });

  it.each([
    ['/api/open/keys', { name: '子账号的', can_report: false }],
    ['/api/open/keys/list', undefined],
    ['/api/open/webhooks', { url: 'https://example.com/hook', events: ['inbound.accepted'] }],
    ['/api/open/webhooks/list', undefined],
  ])('refuses a sub-account and the staff at %s', async (path, body) => {
    for (const who of ['sub', 'staff'] as const) {
      const answer = await service.call('POST', path, { token: tokens[who], body });
      expect(answer, who).toMatchObject({ code: 0, msg: OPEN_MESSAGES.mainOnly });
    }
  });

  it('revokes a key at once; another principal cannot revoke it', async () => {
    const { id, key } = await newKey(tokens.main);
    expect((await open(key, 'GET', '/vehicles')).statusCode).toBe(200);
    const foreign = await service.call('POST', '/api/open/keys/revoke', { token: tokens.second, body: { id } });
    expect(foreign).toMatchObject({ code: 0, msg: OPEN_MESSAGES.keyNotFound });
    expect((await open(key, 'GET', '/vehicles')).statusCode).toBe(200);
    const revoked = await service.call('POST', '/api/open/keys/revoke', { token: tokens.main, body: { id } });
    expect(revoked.code).toBe(1);
    expect((await open(key, 'GET', '/vehicles')).statusCode).toBe(401);
    const list = await service.call<OpenKey[]>('POST', '/api/open/keys/list', { token: tokens.main });
    expect(list.data.map((k) => k.id)).not.toContain(id);
  });
});

describe('the public API', () => {
  let readKey = '';
  let reportKey = '';
  let secondKey = '';
  beforeAll(async () => {
    readKey = (await newKey(tokens.main)).key;
    reportKey = (await newKey(tokens.main, true)).key;
    secondKey = (await newKey(tokens.second)).key;
  });

  it.each([
    ['no key', undefined],
    ['not a key', 'abc'],
    ['an unknown key', `tvk_${'A'.repeat(43)}`],
  ])('answers 401 problem details for %s', async (_case, key) => {
    const res = await open(key, 'GET', '/vehicles');
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
    expect(res.json()).toMatchObject({ status: 401, title: 'Unauthorized', type: expect.any(String) });
    expect(res.json().detail).toMatch(/\p{Script=Han}/u);
  });

  it("lists only the key's principal's vehicles, with ISO times and fees in fen", async () => {
    const own = await db
      .selectFrom('stock_vehicles')
      .select('id')
      .where('part_a_id', '=', 101)
      .where('out_at', 'is', null)
      .execute();
    const res = await open(readKey, 'GET', `/vehicles?limit=200`);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ data: Record<string, unknown>[]; next_cursor: string | null }>();
    expect(body.data.map((v) => v.id).sort()).toEqual(own.map((v) => v.id).sort());
    for (const vehicle of body.data) {
      expect(vehicle.entered_at).toMatch(ISO);
      expect(Number.isInteger(vehicle.park_fee) && Number.isInteger(vehicle.daily_rate)).toBe(true);
      // The one fee rule the app's outbound report is priced by: tariffs, free days, extras.
      const fee = await vehicleFee(db, vehicle.id as number, now());
      expect([vehicle.park_days, vehicle.park_fee, vehicle.extras_fee]).toEqual([fee!.days, fee!.storage, fee!.extras]);
    }
  });

  it("answers another principal's record exactly as one that does not exist", async () => {
    const foreign = await db
      .selectFrom('stock_vehicles')
      .select('id')
      .where('part_a_id', '=', 102)
      .executeTakeFirstOrThrow();
    const mine = await open(secondKey, 'GET', `/vehicles/${foreign.id}`);
    expect(mine.statusCode).toBe(200);
    const theirs = await open(readKey, 'GET', `/vehicles/${foreign.id}`);
    const none = await open(readKey, 'GET', '/vehicles/999999');
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json()).toEqual(none.json());
  });

  it.each(['/inbound', '/outbound', '/services', '/logistics'])(
    'pages %s by cursor: every record once, unmoved by new records',
    async (path) => {
      const whole = (await open(readKey, 'GET', `${path}?limit=200`)).json<{ data: { id: number }[] }>().data;
      const seen: number[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        const query: string = `?limit=2${cursor ? `&cursor=${cursor}` : ''}`;
        const page = (await open(readKey, 'GET', `${path}${query}`)).json<{
          data: { id: number }[];
          next_cursor: string | null;
        }>();
        seen.push(...page.data.map((r) => r.id));
        cursor = page.next_cursor;
        if (pages++ === 0 && path === '/inbound') {
          // A report made while the system pages through does not shift the pages.
          const made = await open(reportKey, 'POST', '/inbound', inboundReport('沪A0P001', 'LSVAU2180N0000901'));
          expect(made.statusCode).toBe(201);
        }
      } while (cursor);
      expect(seen).toEqual(whole.map((r) => r.id));
      expect(whole.length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['a cursor it did not make', '?cursor=bm9wZQ'],
    ['a limit of 0', '?limit=0'],
    ['a limit past the cap', '?limit=1000'],
    ['a limit that is only a number by coercion', '?limit=-1e999'],
    ['a limit of a huge exponent', '?limit=1e999'],
    ['a fractional limit', '?limit=2.5'],
  ])('answers 400 for %s', async (_case, query) => {
    const res = await open(readKey, 'GET', `/inbound${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/problem\+json/);
  });

  const inboundReport = (plate: string, vin: string) => ({
    ruku_way: 1,
    has_key: 1,
    warehouse_id: 1,
    car_number: plate,
    vin,
    to_name: '赵强',
    to_mobile: '13761859024',
    to_time: '2027-01-05 09:30',
    car_model: '大众 帕萨特',
    car_cate: 1,
  });

  const inboundRows = (plate: string) =>
    db.selectFrom('inbound_reports').select(['id', 'part_a_id']).where('car_number', '=', plate).execute();

  it('refuses a read-only key that reports with 403, writing nothing', async () => {
    const res = await open(readKey, 'POST', '/inbound', inboundReport('沪A0P002', 'LSVAU2180N0000902'));
    expect(res.statusCode).toBe(403);
    expect(await inboundRows('沪A0P002')).toEqual([]);
  });

  it('reports inbound through the app rules, once per Idempotency-Key; a refused report is 422 in Chinese', async () => {
    const body = inboundReport('沪A0P003', 'LSVAU2180N0000903');
    const headers = { 'idempotency-key': 'erp-2027-0001-inbound' };
    const first = await open(reportKey, 'POST', '/inbound', body, headers);
    expect(first.statusCode, first.body).toBe(201);
    expect(first.json()).toMatchObject({
      plate: '沪A0P003',
      status: 1,
      paid: false,
      reported_at: expect.stringMatching(ISO),
    });
    const again = await open(reportKey, 'POST', '/inbound', body, headers);
    expect(again.statusCode).toBe(201);
    expect(again.json().id).toBe(first.json().id);
    expect(await inboundRows('沪A0P003')).toEqual([{ id: first.json().id, part_a_id: 101 }]);

    // The same vehicle again without the key: the app's duplicate rule refuses it.
    const badKey = await open(reportKey, 'POST', '/inbound', body, { 'idempotency-key': 'short' });
    expect(badKey.statusCode).toBe(400);
    const duplicate = await open(reportKey, 'POST', '/inbound', body);
    expect(duplicate.statusCode).toBe(422);
    expect(duplicate.json()).toMatchObject({ status: 422, detail: expect.stringMatching(/\p{Script=Han}/u) });
    expect(await inboundRows('沪A0P003')).toHaveLength(1);
  });

  it("reports outbound only for the principal's own vehicles in stock", async () => {
    const vehicle = async (principal: number) =>
      db
        .selectFrom('stock_vehicles as v')
        .select(['v.id', 'v.car_number'])
        .where('v.part_a_id', '=', principal)
        .where('v.out_at', 'is', null)
        .where('v.id', 'not in', db.selectFrom('outbound_reports').select('car_id').where('status', 'in', [1, 2]))
        .executeTakeFirstOrThrow();
    const report = (plate: string) => ({
      car_number: plate,
      goods_for_car: 0,
      pay_type: 1,
      out_type: 1,
      user_mobile: '13701234567',
      user_name: '陈明',
      id_card: '11010519491231002X',
      pre_time: '2027-01-08',
    });
    const foreign = await vehicle(102);
    const refused = await open(reportKey, 'POST', '/outbound', report(foreign.car_number));
    expect(refused.statusCode).toBe(422);
    const own = await vehicle(101);
    const made = await open(reportKey, 'POST', '/outbound', report(own.car_number));
    expect(made.statusCode, made.body).toBe(201);
    expect(made.json()).toMatchObject({ vehicle_id: own.id, status: 1, park_fee: expect.any(Number) });
  });
});

describe('the per-key limit', async () => {
  const limited = await startService({ openApiPerMinute: 3 });
  it('answers 429 with Retry-After past the limit, for that key only', async () => {
    const token = await limited.tokenFor(DEMO_ACCOUNTS.main);
    const make = async () =>
      (
        await limited.call<{ key: string }>('POST', '/api/open/keys', {
          token,
          body: { name: '限流', can_report: false },
        })
      ).data.key;
    const [busy, calm] = [await make(), await make()];
    const get = (key: string) =>
      limited.app.inject({ method: 'GET', url: '/open/v1/vehicles', headers: { authorization: `Bearer ${key}` } });
    for (let i = 0; i < 3; i++) expect((await get(busy)).statusCode).toBe(200);
    const over = await get(busy);
    expect(over.statusCode).toBe(429);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(over.json()).toMatchObject({ status: 429, detail: '操作过于频繁，请稍后再试' });
    expect((await get(calm)).statusCode).toBe(200);
  });
});
