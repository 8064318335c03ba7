import type { Settlement, SandboxOrder } from '@torvane/contract';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { now } from '../../src/db/index.js';
import { PAYABLE_KINDS } from '../../src/domain/payments.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const service = await startService();
const { db } = service;

const PAY = '/api/part_a/car_in_pay';
const CONFIRM = '/api/pay/sandbox/confirm';
const DECLINE = '/api/pay/sandbox/decline';

const tokens = {} as Record<'main' | 'sub' | 'staff' | 'other', string>;
let warehouseId = 0;
let identityId = 0;

beforeAll(async () => {
  for (const who of ['main', 'sub', 'staff'] as const) tokens[who] = await service.tokenFor(DEMO_ACCOUNTS[who]);
  const t = now();
  // The main account of another principal.
  const user = await db
    .insertInto('users')
    .values({ mobile: '13700000102', password_hash: null, closed_at: null, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('identities')
    .values({
      user_id: user.id,
      group_id: 2,
      is_main: 1,
      bind_part_a_id: 102,
      part_a_id: 102,
      parent_id: null,
      created_at: t,
      deleted_at: null,
    })
    .execute();
  tokens.other = await service.tokenFor('13700000102');
  warehouseId = (await db.selectFrom('warehouses').select('id').executeTakeFirstOrThrow()).id;
  identityId = (await db.selectFrom('identities').select('id').where('part_a_id', '=', 101).executeTakeFirstOrThrow())
    .id;
});

let serial = 0;
/** An inbound report of principal 101 by logistics, with its collection fee in fen. */
async function report(values: { fee: number; status?: number; pay_status?: number; part_a_id?: number }) {
  serial += 1;
  const t = now();
  const row = await db
    .insertInto('inbound_reports')
    .values({
      part_a_id: 101,
      identity_id: identityId,
      warehouse_id: warehouseId,
      ruku_way: 2,
      has_key: 1,
      car_number: `沪P${String(serial).padStart(5, '0')}`,
      pickup_area: '上海市浦东新区',
      address: '川沙路1号',
      status: 1,
      pay_status: 2,
      created_at: t,
      updated_at: t,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const pay = (id: number | string, token = tokens.main) =>
  service.call<SandboxOrder>('POST', PAY, { body: { id }, token });
const confirm = (trade_no: string, token = tokens.main) =>
  service.call<Settlement>('POST', CONFIRM, { body: { trade_no }, token });
const decline = (trade_no: string, token = tokens.main) =>
  service.call<Settlement>('POST', DECLINE, { body: { trade_no }, token });

const payStatus = async (id: number) =>
  (await db.selectFrom('inbound_reports').select('pay_status').where('id', '=', id).executeTakeFirstOrThrow())
    .pay_status;
const paymentsOf = (id: number) =>
  db
    .selectFrom('payments')
    .selectAll()
    .where('record_id', '=', id)
    .where('kind', '=', 'car_in_pay')
    .orderBy('id')
    .execute();

describe('an order for the fee owed', () => {
  it.each([
    { fen: 45_000, yuan: 450 },
    { fen: 45_005, yuan: 450.05 },
    { fen: 1, yuan: 0.01 },
    { fen: 99_999_999, yuan: 999_999.99 },
  ])('asks $yuan yuan for $fen fen and keeps the fen', async ({ fen, yuan }) => {
    const id = await report({ fee: fen });
    const res = await pay(id);
    expect(res.code).toBe(1);
    expect(res.data).toEqual({
      provider: 'sandbox',
      trade_no: expect.stringMatching(/^[A-Za-z0-9]{20,64}$/),
      amount: yuan,
    });
    const [payment] = await paymentsOf(id);
    expect(payment).toMatchObject({ amount: fen, status: 'open', part_a_id: 101, provider: 'sandbox' });
    expect(payment.trade_no).toBe(res.data.trade_no);
  });

  it('hands out the same order again while it is open, and a new one when the fee changed', async () => {
    const id = await report({ fee: 20_000 });
    const first = await pay(id);
    const again = await pay(String(id));
    expect(again.data).toEqual(first.data);

    await db.updateTable('inbound_reports').set({ fee: 25_000 }).where('id', '=', id).execute();
    const repriced = await pay(id);
    expect(repriced.data.amount).toBe(250);
    expect(repriced.data.trade_no).not.toBe(first.data.trade_no);
    expect((await paymentsOf(id)).map((p) => [p.amount, p.status])).toEqual([
      [20_000, 'void'],
      [25_000, 'open'],
    ]);
    // The first order no longer pays anything.
    expect(await confirm(first.data.trade_no)).toMatchObject({ code: 0, msg: '该支付订单已关闭，请重新发起支付' });
    expect(await payStatus(id)).toBe(2);
  });

  it('makes one open payment when the pay button is tapped many times at once', async () => {
    const id = await report({ fee: 30_000 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => pay(id)));
    expect(answers.every((a) => a.code === 1)).toBe(true);
    expect(new Set(answers.map((a) => a.data.trade_no)).size).toBe(1);
    expect(await paymentsOf(id)).toHaveLength(1);
  });

  it.each([
    { what: 'nothing is owed', values: { fee: 0 }, msg: '当前没有需要支付的费用' },
    { what: 'the report is cancelled', values: { fee: 10_000, status: 4 }, msg: '该入库报备已取消，无需支付' },
    { what: 'the report is refused', values: { fee: 10_000, status: 3 }, msg: '该入库报备已被拒绝，无需支付' },
    { what: 'the fee is paid', values: { fee: 10_000, pay_status: 1 }, msg: '该费用已支付，无需重复支付' },
    {
      what: 'the report is another principal’s',
      values: { fee: 10_000, part_a_id: 102 },
      msg: '未找到该记录，请刷新后重试',
    },
  ])('is refused when $what, and nothing is written', async ({ values, msg }) => {
    const id = await report(values);
    expect(await pay(id)).toEqual({ code: 0, msg, data: null });
    expect(await paymentsOf(id)).toEqual([]);
  });

  it.each([
    { what: 'an unknown id', id: 2_000_000_000, msg: '未找到该记录，请刷新后重试' },
    { what: 'an id that is no number', id: 'abc', msg: '参数 id 格式不正确，请检查后重试' },
  ])('refuses $what', async ({ id, msg }) => {
    expect(await pay(id)).toMatchObject({ code: 0, msg });
  });

  it('asks for a sign-in first', async () => {
    expect((await pay(1, '')).code).toBe(10001);
    expect((await confirm('T1', 'nonsense')).code).toBe(10001);
  });
});

describe('the sandbox cashier', () => {
  it('applies 25 simultaneous confirmations once', async () => {
    const id = await report({ fee: 45_000 });
    const order = (await pay(id)).data;
    const markPaid = vi.spyOn(PAYABLE_KINDS.car_in_pay, 'markPaid');
    try {
      const answers = await Promise.all(Array.from({ length: 25 }, () => confirm(order.trade_no)));
      expect(answers.map((a) => [a.code, a.data?.status])).toEqual(Array(25).fill([1, 'paid']));
      expect(markPaid).toHaveBeenCalledTimes(1);
    } finally {
      markPaid.mockRestore();
    }
    expect(await payStatus(id)).toBe(1);
    const payments = await paymentsOf(id);
    expect(payments.map((p) => [p.status, p.amount])).toEqual([['paid', 45_000]]);
    expect(payments[0].settled_at).toBeGreaterThan(0);
  });

  it('answers a paid order with success again and gives a paid record no new order', async () => {
    const id = await report({ fee: 12_000 });
    const order = (await pay(id)).data;
    expect(await confirm(order.trade_no)).toEqual({
      code: 1,
      msg: '支付成功',
      data: { trade_no: order.trade_no, status: 'paid', amount: 120 },
    });
    expect((await confirm(order.trade_no)).data.status).toBe('paid');
    expect(await decline(order.trade_no)).toMatchObject({ code: 0, msg: '该订单已支付成功，无法取消' });
    expect(await pay(id)).toMatchObject({ code: 0, msg: '该费用已支付，无需重复支付' });
    expect(await payStatus(id)).toBe(1);
  });

  it('closes a declined order for good; a new order then pays', async () => {
    const id = await report({ fee: 8_800 });
    const declined = (await pay(id)).data;
    expect(await decline(declined.trade_no)).toMatchObject({ code: 1, data: { status: 'declined', amount: 88 } });
    expect((await decline(declined.trade_no)).code).toBe(1);
    expect(await confirm(declined.trade_no)).toMatchObject({ code: 0, msg: '该支付订单已关闭，请重新发起支付' });
    expect(await payStatus(id)).toBe(2);

    const next = (await pay(id)).data;
    expect(next.trade_no).not.toBe(declined.trade_no);
    expect((await confirm(next.trade_no)).code).toBe(1);
    expect(await payStatus(id)).toBe(1);
    expect((await paymentsOf(id)).map((p) => p.status)).toEqual(['declined', 'paid']);
  });

  it('refuses a confirmation when the fee changed after the order was made', async () => {
    const id = await report({ fee: 10_000 });
    const order = (await pay(id)).data;
    await db.updateTable('inbound_reports').set({ fee: 15_000 }).where('id', '=', id).execute();
    expect(await confirm(order.trade_no)).toMatchObject({ code: 0, msg: '费用已变更，请刷新后重新支付' });
    expect(await payStatus(id)).toBe(2);
    expect((await paymentsOf(id)).map((p) => p.status)).toEqual(['void']);
    expect((await pay(id)).data.amount).toBe(150);
  });

  it('refuses another principal’s trade number as unknown and leaves it open', async () => {
    const id = await report({ fee: 10_000 });
    const order = (await pay(id)).data;
    for (const settle of [confirm, decline]) {
      expect(await settle(order.trade_no, tokens.other)).toMatchObject({
        code: 0,
        msg: '未找到该支付订单，请重新发起支付',
      });
    }
    expect(await confirm('T20261224000000ffffffffffffffffffff')).toMatchObject({ code: 0 });
    expect((await paymentsOf(id)).map((p) => p.status)).toEqual(['open']);
    expect(await payStatus(id)).toBe(2);
  });

  it('lets another identity of the same principal settle the order', async () => {
    const id = await report({ fee: 10_000 });
    const order = (await pay(id, tokens.sub)).data;
    expect((await confirm(order.trade_no, tokens.staff)).data.status).toBe('paid');
    expect(await payStatus(id)).toBe(1);
  });

  it.each(['', 'T-1', 'x'.repeat(65)])('refuses the trade number %j by its form', async (trade_no) => {
    expect((await confirm(trade_no)).code).toBe(0);
  });
});

describe('the outbound fees', () => {
  /** An outbound report of principal 101 on a vehicle of its own, fees in fen. */
  async function outbound(values: {
    pay_type: number;
    park_cost: number;
    logistics_cost: number | null;
    cost: number;
    status?: number;
  }) {
    serial += 1;
    const t = now();
    const car = await db
      .insertInto('stock_vehicles')
      .values({
        part_a_id: 101,
        warehouse_id: warehouseId,
        car_number: `沪Q${String(serial).padStart(5, '0')}`,
        has_key: 1,
        in_at: t - 86_400 * 10,
        out_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await db
      .insertInto('outbound_reports')
      .values({
        part_a_id: 101,
        identity_id: identityId,
        car_id: car.id,
        warehouse_id: warehouseId,
        car_number: `沪Q${String(serial).padStart(5, '0')}`,
        out_type: values.logistics_cost === null ? 1 : 2,
        goods_for_car: 0,
        created_at: t,
        updated_at: t,
        ...values,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const payOut = (id: number, token = tokens.main) =>
    service.call<SandboxOrder>('POST', '/api/part_a/car_out_pay', { body: { id }, token });

  it.each([
    { fees: { pay_type: 1, park_cost: 5_000, logistics_cost: null, cost: 0 }, yuan: 50 },
    { fees: { pay_type: 1, park_cost: 5_000, logistics_cost: 1, cost: 80_000 }, yuan: 850 },
    { fees: { pay_type: 2, park_cost: 5_000, logistics_cost: 1, cost: 80_050 }, yuan: 800.5 },
    { fees: { pay_type: 1, park_cost: 5_000, logistics_cost: 2, cost: 80_000 }, yuan: 50 },
  ])('asks $yuan yuan for $fees and marks the report paid once confirmed', async ({ fees, yuan }) => {
    const id = await outbound(fees);
    const order = await payOut(id);
    expect(order).toMatchObject({ code: 1, data: { provider: 'sandbox', amount: yuan } });
    expect((await confirm(order.data.trade_no)).code).toBe(1);
    const row = await db
      .selectFrom('outbound_reports')
      .select('pay_status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.pay_status).toBe(1);
    expect(await payOut(id)).toMatchObject({ code: 0, msg: '该费用已支付，无需重复支付' });
  });

  it.each([
    {
      what: 'the collector pays everything',
      fees: { pay_type: 2, park_cost: 5_000, logistics_cost: 2, cost: 9_000 },
      msg: '当前没有需要支付的费用',
    },
    {
      what: 'the report is cancelled',
      fees: { pay_type: 1, park_cost: 5_000, logistics_cost: null, cost: 0, status: 4 },
      msg: '该出库报备已取消，无需支付',
    },
  ])('is refused when $what', async ({ fees, msg }) => {
    expect(await payOut(await outbound(fees))).toMatchObject({ code: 0, msg });
  });

  it('refuses another principal’s report', async () => {
    const id = await outbound({ pay_type: 1, park_cost: 5_000, logistics_cost: null, cost: 0 });
    expect(await payOut(id, tokens.other)).toMatchObject({ code: 0, msg: '未找到该记录，请刷新后重试' });
  });
});
