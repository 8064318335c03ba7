import {
  CONSOLE_LIST_NAMES,
  consoleRows,
  type ConsoleHistoryEntry,
  type ConsoleListPage,
  type ConsoleSession,
  type Envelope,
} from '@torvane/contract';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { now } from '../../src/db/index.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const OPS_TOKEN = 'ops-console-test-4b1e';
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

/** Calls a console operation with a console token (or none). */
async function consoleCall<T = unknown>(method: 'GET' | 'POST', url: string, token: string, body?: unknown) {
  const res = await service.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Envelope<T>>();
}

const act = (name: string, token: string, body: unknown) =>
  consoleCall('POST', `/api/console/act/${name}`, token, body);
const list = (token: string, body: Record<string, unknown>) =>
  consoleCall<ConsoleListPage>('POST', '/api/console/list', token, body);

async function staffIdentity(mobile: string, options: { isMain?: number; rights: string[]; closed?: boolean }) {
  const t = now();
  const user = await db
    .insertInto('users')
    .values({ mobile, password_hash: null, closed_at: options.closed ? t : null, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  const identity = await db
    .insertInto('identities')
    .values({
      user_id: user.id,
      group_id: 4,
      is_main: options.isMain ?? 1,
      bind_part_a_id: null,
      part_a_id: 101,
      parent_id: null,
      created_at: t,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const kind of options.rights) {
    await db.insertInto('staff_rights').values({ identity_id: identity.id, kind, granted_at: t }).execute();
  }
  return issueToken(db, identity.id, 'console');
}

const tokens: Record<string, string> = {};
let staff = '';
let openInbound = 0;

beforeAll(async () => {
  const sent = await service.call('POST', '/api/sms/send_sms', {
    body: { mobile: DEMO_ACCOUNTS.staff, template_code: 'user_login' },
  });
  expect(sent.code).toBe(1);
  const session = await service.call<ConsoleSession>('POST', '/api/console/login', {
    body: { mobile: DEMO_ACCOUNTS.staff, captcha: service.sms.lastCode(DEMO_ACCOUNTS.staff) },
  });
  expect(session.code, session.msg).toBe(1);
  expect(session.data.staff.rights).toEqual(['console', 'admin']);
  staff = session.data.token;

  tokens['phone-app token of a principal'] = await service.tokenFor(DEMO_ACCOUNTS.main);
  tokens['phone-app token of the staff member'] = await service.tokenFor(DEMO_ACCOUNTS.staff);
  tokens['staff sub-account'] = await staffIdentity('13800000011', { isMain: 0, rights: ['console', 'admin'] });
  tokens['closed staff account'] = await staffIdentity('13800000012', { rights: ['console', 'admin'], closed: true });
  tokens['staff without a right'] = await staffIdentity('13800000013', { rights: [] });
  tokens['no token'] = '';
  openInbound = (
    await db.selectFrom('inbound_reports').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  ).id;
});

describe('console sign-in', () => {
  it('refuses a principal account, however right its code', async () => {
    await service.call('POST', '/api/sms/send_sms', {
      body: { mobile: DEMO_ACCOUNTS.main, template_code: 'user_login' },
    });
    const answer = await service.call('POST', '/api/console/login', {
      body: { mobile: DEMO_ACCOUNTS.main, captcha: service.sms.lastCode(DEMO_ACCOUNTS.main) },
    });
    expect(answer).toMatchObject({ code: 0, msg: '该账号没有控制台权限，请联系管理员开通' });
  });

  it('gives a console token the phone app does not take', async () => {
    expect((await service.call('GET', '/api/index/index', { token: staff })).code).toBe(10001);
  });

  it('ends the session on sign-out', async () => {
    const token = await staffIdentity('13800000014', { rights: ['console'] });
    expect((await consoleCall('POST', '/api/console/logout', token)).code).toBe(1);
    expect((await consoleCall('GET', '/api/console/me', token)).code).toBe(10001);
  });
});

describe('who may use the console', () => {
  const operations: [string, 'GET' | 'POST', string, () => unknown][] = [
    ['consoleMe', 'GET', '/api/console/me', () => undefined],
    ['consoleOptions', 'GET', '/api/console/options', () => undefined],
    ['consoleList', 'POST', '/api/console/list', () => ({ list: 'inbound' })],
    ['consoleHistory', 'POST', '/api/console/history', () => ({ list: 'inbound', id: openInbound })],
    ['consoleSignOut', 'POST', '/api/console/logout', () => undefined],
    ['inbound/accept', 'POST', '/api/console/act/inbound/accept', () => ({ id: openInbound })],
    ['warehouse/update', 'POST', '/api/console/act/warehouse/update', () => ({ id: 1, capacity: 1 })],
    ['staff/grant', 'POST', '/api/console/act/staff/grant', () => ({ mobile: '13800000013', right: 'admin' })],
    ['consolePhotos', 'POST', '/api/console/photos', () => ({ kind: 'inbound', id: openInbound })],
  ];
  const callers = [
    'no token',
    'phone-app token of a principal',
    'phone-app token of the staff member',
    'staff sub-account',
    'closed staff account',
    'staff without a right',
  ];

  it.each(operations)('%s refuses every caller without a console right', async (_name, method, url, body) => {
    for (const caller of callers) {
      const answer = await consoleCall(method, url, tokens[caller], body());
      expect(answer.code, `${caller}: ${answer.msg}`).not.toBe(1);
      if (caller === 'staff sub-account') expect(answer.msg).toBe('子账号不能使用控制台，请使用主账号登录');
    }
    const audits = await db.selectFrom('ops_log').select('id').where('actor_identity_id', 'is not', null).execute();
    expect(audits).toEqual([]);
    expect(
      (await db.selectFrom('inbound_reports').select('status').where('id', '=', openInbound).executeTakeFirstOrThrow())
        .status,
    ).toBe(1);
  });

  it('keeps principals, accounts and reference data to the admin right', async () => {
    const queuesOnly = await staffIdentity('13800000015', { rights: ['console'] });
    expect((await list(queuesOnly, { list: 'inbound' })).code).toBe(1);
    for (const [name, body] of [
      ['warehouse/update', { id: 1, capacity: 5 }],
      ['banner/delete', { id: 1 }],
      ['staff/grant', { mobile: '13800000015', right: 'admin' }],
    ] as const) {
      expect(await act(name, queuesOnly, body)).toMatchObject({ code: 0, msg: '您没有该操作的权限，请联系管理员开通' });
    }
    expect((await list(queuesOnly, { list: 'warehouses' })).code).toBe(0);
    const rights = await db
      .selectFrom('staff_rights as r')
      .innerJoin('identities as i', 'i.id', 'r.identity_id')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .select('r.kind')
      .where('u.mobile', '=', '13800000015')
      .execute();
    expect(rights).toEqual([{ kind: 'console' }]);
  });
});

describe('the audit log', () => {
  let report = 0;
  let approved = 0;
  let event = 0;
  beforeAll(async () => {
    event = (
      await db
        .selectFrom('abnormal_events')
        .select('id')
        .where('status', '=', 1)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
    report = (
      await db
        .selectFrom('inbound_reports')
        .select('id')
        .where('status', '=', 1)
        .where('ruku_way', '=', 2)
        .where('pay_status', '=', 2)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
    approved = (
      await db
        .selectFrom('outbound_reports')
        .select('id')
        .where('status', '=', 2)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
  });

  // action, list whose record it changes, body, stored field that must change, its label and value as shown, the input as shown
  const cases: [string, string, () => Record<string, unknown>, string, string, string, string][] = [
    [
      'inbound/quote',
      'inbound',
      () => ({ id: report, amount: '380.5' }),
      'fee',
      '取车费用',
      '380.5 元',
      '金额（元）：380.5',
    ],
    [
      'inbound/accept',
      'inbound',
      () => ({ id: report, mileage: 1200, checks: { has_xsz: 1 } }),
      'status',
      '状态',
      '已入库',
      '里程（公里）：1200，行驶证：有',
    ],
    ['outbound/release', 'outbound', () => ({ id: approved }), 'status', '状态', '已出库', '编号：'],
    ['abnormal/status', 'abnormal', () => ({ id: event, status: 3 }), 'status', '状态', '已处理', '状态：已处理'],
    [
      'warehouse/update',
      'warehouses',
      () => ({ id: 2, status: 2, reason: '设备检修' }),
      'reason',
      '关闭原因',
      '设备检修',
      '原因：设备检修',
    ],
    [
      'notice/save',
      'notices',
      () => ({ id: 1, text: '元旦照常收车' }),
      'text',
      '内容',
      '元旦照常收车',
      '内容：元旦照常收车',
    ],
    [
      'principal/save',
      'principals',
      () => ({ id: 103, name: '恒信资产（更名）' }),
      'name',
      '甲方名称',
      '恒信资产（更名）',
      '名称：恒信资产（更名）',
    ],
  ];

  it.each(cases)(
    '%s records who, when, what, before and after',
    async (name, listName, body, field, label, value, given) => {
      const input = body();
      const answer = await act(name, staff, input);
      expect(answer.code, answer.msg).toBe(1);
      const history = await consoleCall<ConsoleHistoryEntry[]>('POST', '/api/console/history', staff, {
        list: listName,
        id: input.id,
      });
      const entry = history.data[0];
      expect(entry).toMatchObject({ action: name, actor: '调度员陈（13800000004）' });
      expect(Math.abs(entry.created_at - now())).toBeLessThan(60);
      // Bodies are read as text, as the action's schema takes them.
      expect(JSON.parse(entry.input)).toMatchObject({ id: String(input.id) });
      expect(entry.input_text).toContain(given);
      expect(entry.changes).toContainEqual(expect.objectContaining({ field, label, after: value }));
      expect(entry.changes.find((c) => c.field === field)?.before).not.toEqual(value);
    },
  );

  it('names the operator token for /ops, and logs nothing for a refusal', async () => {
    const before = await db.selectFrom('ops_log').select('id').execute();
    const refused = await act('inbound/refuse', staff, { id: report, reason: '重复' });
    expect(refused.code).toBe(0);
    expect(await db.selectFrom('ops_log').select('id').execute()).toHaveLength(before.length);

    const res = await service.app.inject({
      method: 'POST',
      url: '/ops/notice/save',
      headers: { authorization: `Bearer ${OPS_TOKEN}` },
      payload: { id: 2, text: '春节不收车' },
    });
    expect(res.json().code).toBe(1);
    const row = await db.selectFrom('ops_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ actor: 'OPS_TOKEN', actor_identity_id: null, record_table: 'notices', record_id: 2 });
  });

  it('keeps the record that a deletion removed', async () => {
    expect((await act('banner/delete', staff, { id: 3 })).code).toBe(1);
    const history = await consoleCall<ConsoleHistoryEntry[]>('POST', '/api/console/history', staff, {
      list: 'banners',
      id: 3,
    });
    expect(history.data[0].changes).toContainEqual({
      field: 'image',
      label: '图片地址',
      before: 'app/static/banner/banner3.png',
      after: null,
    });
  });
});

describe('list rows', () => {
  // The console's views name these fields; a list that stops sending one, or sends
  // it in another form, fails here rather than as an empty column.
  beforeAll(async () => {
    // The demo publishes no version and holds no payment.
    const published = await act('version/publish', staff, { version: '2.3.0', version_code: 230 });
    expect(published.code, published.msg).toBe(1);
    const pickup = await db
      .selectFrom('inbound_reports')
      .select('id')
      .where('status', '=', 1)
      .where('ruku_way', '=', 2)
      .where('part_a_id', '=', 101)
      .where('pay_status', '=', 2)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    expect((await act('inbound/quote', staff, { id: pickup.id, amount: '450' })).code).toBe(1);
    const main = await service.tokenFor(DEMO_ACCOUNTS.main);
    const order = await service.call<{ trade_no: string }>('POST', '/api/part_a/car_in_pay', {
      body: { id: pickup.id },
      token: main,
    });
    expect(order.code, order.msg).toBe(1);
    const paid = await service.call('POST', '/api/pay/sandbox/confirm', {
      body: { trade_no: order.data.trade_no },
      token: main,
    });
    expect(paid.code, paid.msg).toBe(1);
    held = (
      await db
        .selectFrom('stock_vehicles as v')
        .leftJoin('outbound_reports as o', 'o.car_id', 'v.id')
        .select('v.id')
        .where('v.out_at', 'is', null)
        .where('o.id', 'is', null)
        .orderBy('v.id', 'desc')
        .executeTakeFirstOrThrow()
    ).id;
    expect((await act('hold/put', staff, { car_id: held, reason: '保险理赔' })).code).toBe(1);
  });
  let held = 0;
  afterAll(async () => {
    expect((await act('hold/lift', staff, { car_id: held, reason: '理赔结束' })).code).toBe(1);
  });

  it.each(CONSOLE_LIST_NAMES)('%s rows carry the fields of their schema', async (name) => {
    const answer = await list(staff, { list: name, page_size: 100 });
    expect(answer.code, answer.msg).toBe(1);
    // Nothing has failed to deliver on a fresh service.
    if (name !== 'deliveries') expect(answer.data.list.length, name).toBeGreaterThan(0);
    for (const row of answer.data.list) {
      expect([...Value.Errors(consoleRows[name], row)].slice(0, 3), `${name} ${row.id}`).toEqual([]);
    }
  });
});

// The two report queues share their filters; only the inbound one has a way to filter on.
describe.each(['inbound', 'outbound'] as const)('%s queue filters and paging', (queue) => {
  let all: (Record<string, unknown> & { id: number })[] = [];
  beforeAll(async () => {
    const page = await list(staff, { list: queue, page_size: 100 });
    all = page.data.list;
    expect(page.data.total).toBe(all.length);
  });

  type Case = [string, Record<string, unknown>, (row: Record<string, unknown>) => boolean];
  const byWay: Case =
    queue === 'inbound'
      ? ['way and status (pick-ups to quote)', { status: 1, ruku_way: 2 }, (r) => r.status === 1 && r.ruku_way === 2]
      : ['a way, which outbound reports do not have', { ruku_way: 2 }, () => true];
  const cases: Case[] = [
    ['status', { status: 1 }, (r) => r.status === 1],
    byWay,
    ['principal', { part_a_id: 101 }, (r) => r.part_a_id === 101],
    ['warehouse', { warehouse_id: 1 }, (r) => r.warehouse_id === 1],
    ['part of a plate, any case', { plate: 'a5k' }, (r) => String(r.car_number).toUpperCase().includes('A5K')],
    ['a wildcard taken literally', { plate: '%' }, (r) => String(r.car_number).includes('%')],
    ['nothing matches', { plate: '不存在' }, () => false],
  ];

  it.each(cases)('filters by %s', async (_name, filter, keep) => {
    const answer = await list(staff, { list: queue, page_size: 100, ...filter });
    expect(answer.code, answer.msg).toBe(1);
    const expected = all.filter(keep).map((r) => r.id);
    expect(answer.data.list.map((r) => r.id)).toEqual(expected);
    expect(answer.data.total).toBe(expected.length);
  });

  it('filters by creation day in China time, both ends included', async () => {
    const created = all.map((r) => Number(r.created_at)).sort((a, b) => a - b);
    const day = (s: number) => new Date((s + 8 * 3600) * 1000).toISOString().slice(0, 10);
    const from = day(created[1]);
    const to = day(created[created.length - 2]);
    const answer = await list(staff, { list: queue, page_size: 100, date_from: from, date_to: to });
    const expected = all.filter((r) => day(Number(r.created_at)) >= from && day(Number(r.created_at)) <= to);
    expect(answer.data.list.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    expect((await list(staff, { list: queue, date_from: '2026-02-30' })).code).toBe(0);
  });

  it('pages without overlap or gaps, the total on every page', async () => {
    const seen: number[] = [];
    for (let page = 1; page <= Math.ceil(all.length / 3) + 1; page += 1) {
      const answer = await list(staff, { list: queue, page, page_size: 3 });
      expect(answer.data).toMatchObject({ total: all.length, page, page_size: 3 });
      seen.push(...answer.data.list.map((r) => r.id));
    }
    expect(seen).toEqual(all.map((r) => r.id));
    expect((await list(staff, { list: queue, page_size: 101 })).code).toBe(0);
    expect((await list(staff, { list: 'nope' })).code).toBe(0);
  });
});

describe('photos from the console', () => {
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(200, 7)]);

  async function upload(token: string, fields: Record<string, string>) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([new Uint8Array(PNG)]), '外观.png');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/console/photos',
      headers: { authorization: `Bearer ${token}`, 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.statusCode).toBe(200);
    return res.json<Envelope<{ count: number; iamges_count: number }>>();
  }

  it('stores them on the record, shows them in its row and names the staff member in its history', async () => {
    const answer = await upload(staff, { kind: 'inbound', id: String(openInbound) });
    expect(answer, answer.msg).toMatchObject({ code: 1, data: { count: 1, iamges_count: 1 } });
    const page = await list(staff, { list: 'inbound', page_size: 100 });
    const row = page.data.list.find((r) => r.id === openInbound) as { photos?: { url: string; media: string }[] };
    expect(row.photos).toEqual([
      expect.objectContaining({ media: 'image', url: expect.stringMatching(/^\/uploads\//) }),
    ]);
    const history = await consoleCall<ConsoleHistoryEntry[]>('POST', '/api/console/history', staff, {
      list: 'inbound',
      id: openInbound,
    });
    expect(history.data[0]).toMatchObject({ action: 'photos', actor: '调度员陈（13800000004）' });
  });

  it('needs the console right, and a staff session', async () => {
    const adminOnly = await staffIdentity('13800000016', { rights: ['admin'] });
    expect(await upload(adminOnly, { kind: 'inbound', id: String(openInbound) })).toMatchObject({
      code: 0,
      msg: '您没有该操作的权限，请联系管理员开通',
    });
    expect((await upload(tokens['phone-app token of the staff member'], { kind: 'inbound', id: '1' })).code).toBe(
      10001,
    );
    const photos = await db.selectFrom('record_photos').select('id').where('record_id', '=', openInbound).execute();
    expect(photos).toHaveLength(1);
  });
});
