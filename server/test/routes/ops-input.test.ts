import type { Envelope } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

// What the operator actions take, whichever door they come through: the operator
// API and the console share one action table.
const OPS_TOKEN = 'ops-input-test-91c2';
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

let consoleToken = '';
beforeAll(async () => {
  const staff = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', DEMO_ACCOUNTS.staff)
    .where('i.group_id', '=', 4)
    .executeTakeFirstOrThrow();
  consoleToken = await issueToken(db, staff.id, 'console');
});

const doors = {
  ops: { prefix: '/ops/', token: () => OPS_TOKEN },
  console: { prefix: '/api/console/act/', token: () => consoleToken },
} as const;
type Door = keyof typeof doors;

async function post(door: Door, action: string, body: Record<string, unknown>) {
  const res = await service.app.inject({
    method: 'POST',
    url: `${doors[door].prefix}${action}`,
    headers: { authorization: `Bearer ${doors[door].token()}` },
    payload: body,
  });
  return { status: res.statusCode, answer: res.json<Envelope>() };
}

/** An open record of the seed that the action may change, and the stored amount it would set. */
const targets = {
  'inbound/quote': async () => {
    const row = await db
      .selectFrom('inbound_reports')
      .select(['id', 'fee as stored'])
      .where('status', '=', 1)
      .where('ruku_way', '=', 2)
      .where('pay_status', '=', 2)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return { body: { id: row.id }, stored: () => fee('inbound_reports', row.id) };
  },
  'logistics/quote': async () => {
    const row = await db
      .selectFrom('logistics_inquiries')
      .select('id')
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return {
      body: { id: row.id },
      stored: async () =>
        (await db.selectFrom('logistics_inquiries').select('money').where('id', '=', row.id).executeTakeFirstOrThrow())
          .money,
    };
  },
  'service/price': async () => {
    const row = await db
      .selectFrom('service_orders')
      .select('id')
      .where('status', '=', 1)
      .where('type', '=', 2)
      .where('pay_status', '=', 2)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return { body: { id: row.id, type: 2 }, stored: () => fee('service_orders', row.id) };
  },
} as const;

async function fee(table: 'inbound_reports' | 'service_orders', id: number) {
  return (await db.selectFrom(table).select('fee').where('id', '=', id).executeTakeFirstOrThrow()).fee;
}

describe('amounts finer than a fen', () => {
  const actions = Object.keys(targets) as (keyof typeof targets)[];
  const finer: [string | number, string][] = [
    ['12.345', '12.345 as text'],
    [12.345, '12.345 as a number'],
    ['0.001', 'a tenth of a fen'],
    ['120.0001', 'a trailing digit far out'],
  ];

  it.each(
    actions.flatMap((action) =>
      (['ops', 'console'] as const).flatMap((door) =>
        finer.map(([amount, what]) => [action, door, amount, what] as const),
      ),
    ),
  )('%s through %s refuses %s (%s) and stores nothing', async (action, door, amount) => {
    const target = await targets[action]();
    const before = await target.stored();
    const { status, answer } = await post(door, action, { ...target.body, amount });
    expect(status).toBe(200);
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(/amount 精确到分，最多两位小数/);
    expect(await target.stored()).toBe(before);
  });

  it.each(
    actions.flatMap((action) => [
      [action, '12.34', 1234] as const,
      [action, '12.340', 1234] as const,
      [action, 88, 8800] as const,
    ]),
  )('%s stores %s yuan as %i fen', async (action, amount, fen) => {
    const target = await targets[action]();
    const { answer } = await post('ops', action, { ...target.body, amount });
    expect(answer, answer.msg).toMatchObject({ code: 1 });
    expect(await target.stored()).toBe(fen);
  });

  it('refuses a daily rate finer than a fen on intake and on the warehouse', async () => {
    const warehouse = await db
      .selectFrom('warehouses')
      .select(['id', 'day_money'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { answer } = await post('console', 'warehouse/update', { id: warehouse.id, daily_rate: '30.125' });
    expect(answer).toMatchObject({ code: 0, msg: expect.stringContaining('daily_rate 精确到分') });
    const after = await db
      .selectFrom('warehouses')
      .select('day_money')
      .where('id', '=', warehouse.id)
      .executeTakeFirstOrThrow();
    expect(after.day_money).toBe(warehouse.day_money);
  });
});

describe('action names the table does not hold', () => {
  it.each<[Door, string, number]>([
    ['ops', 'foo', 404],
    ['ops', 'foo/bar', 404],
    ['ops', 'inbound/teleport', 404],
    ['ops', 'service/price/extra', 404],
    ['console', 'foo', 200],
    ['console', 'foo/bar', 200],
    ['console', 'inbound/accept/now', 200],
  ])('%s %s answers the envelope with HTTP %i', async (door, name, status) => {
    const res = await post(door, name, { id: 1 });
    expect(res.status).toBe(status);
    expect(res.answer).toMatchObject({ code: 0, msg: expect.stringContaining('没有这个操作') });
  });

  it.each<[Door, string, number]>([
    ['ops', '/ops/foo/bar', 401],
    ['console', '/api/console/act/foo/bar', 200],
  ])('%s asks for its sign-in before it says a name is unknown', async (_door, url, status) => {
    const res = await service.app.inject({
      method: 'POST',
      url,
      headers: { authorization: 'Bearer wrong' },
      payload: {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.json<Envelope>().msg).not.toContain('没有这个操作');
  });
});
