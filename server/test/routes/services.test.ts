import type { ServiceOrder, ServiceOrderEntry } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '@torvane/contract';
import { now } from '../../src/db/index.js';
import { serviceOrderCounts } from '../../src/domain/services.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';

import { startService } from '../helpers.js';

const OPS_TOKEN = 'ops-test-token-services';
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

type Who = 'main' | 'sub' | 'staff' | 'other';
const tokens = {} as Record<Who, string>;

/** Vehicles of the demo stock: principal 101's, 102's, and one of 101's that has left. */
const OWN_PLATE = '川A8U3K7';
const OTHER_PLATE = '苏AF92051';
const LEFT_PLATE = '沪C2N9T4';

const KINDS = [
  {
    type: 1,
    place: 'post_key',
    list: 'post_keys_log',
    detail: 'post_keys_log_detail',
    body: {
      content: '寄钥匙1把',
      is_wphj: 1,
      express_number: 'SF123',
      note: '',
      hj_address: '上海市某路1号 张三 13900000000',
    },
  },
  {
    type: 2,
    place: 'with_key',
    list: 'with_keys_log',
    detail: 'with_keys_log_detail',
    body: { content: '配钥匙1把', is_wphj: 1, express_number: '', note: '', hj_address: '上海市某路1号', pay_type: 1 },
  },
  {
    type: 3,
    place: 'goods_hj',
    list: 'goods_hj_log',
    detail: 'goods_hj_log_detail',
    body: { note: '', hj_address: '上海市某路1号' },
  },
  {
    type: 4,
    place: 'car_repair',
    list: 'car_repair_log',
    detail: 'car_repair_log_detail',
    body: { content: '更换轮胎', note: '', pay_type: 2 },
  },
] as const;
type Kind = (typeof KINDS)[number];
const kind = (type: number) => KINDS.find((k) => k.type === type)!;

beforeAll(async () => {
  for (const who of ['main', 'sub', 'staff'] as const) tokens[who] = await service.tokenFor(DEMO_ACCOUNTS[who]);
  tokens.other = await service.tokenFor(DEMO_ACCOUNTS.second);
});

const api = <T = unknown>(who: Who, path: string, body: unknown) =>
  service.call<T>('POST', `/api/part_a/${path}`, { token: tokens[who], body });

const orderCount = async () =>
  Number(
    (
      await db
        .selectFrom('service_orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

async function place(k: Kind, overrides: Record<string, unknown> = {}, who: Who = 'main'): Promise<number> {
  const res = await api<number>(who, k.place, { car_number: OWN_PLATE, part_a_id: '', ...k.body, ...overrides });
  expect(res).toMatchObject({ code: 1, msg: '提交成功' });
  return res.data;
}

async function expectRefused(who: Who, path: string, body: unknown, msg: string | RegExp) {
  const before = await orderCount();
  const res = await api(who, path, body);
  expect(res.code).toBe(0);
  expect(res.msg).toMatch(msg);
  expect(await orderCount()).toBe(before);
}

/** Calls an operator action over the operator API. */
async function operator(action: 'price' | 'finish', body: Record<string, unknown>): Promise<Envelope> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/ops/service/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function done(action: 'price' | 'finish', body: Record<string, unknown>) {
  const answer = await operator(action, body);
  expect(answer.code, answer.msg).toBe(1);
}

const row = (id: number) => db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('placing an order', () => {
  it.each(KINDS)('stores a $place order open and unpaid on the vehicle in stock', async (k) => {
    const id = await place(k, { part_a_id: 102, status: 2, pay_status: 1, fee: 100 });
    const car = await db
      .selectFrom('stock_vehicles')
      .select('id')
      .where('car_number', '=', OWN_PLATE)
      .executeTakeFirstOrThrow();
    expect(await row(id)).toMatchObject({
      type: k.type,
      part_a_id: 101,
      car_id: car.id,
      status: 1,
      pay_status: 2,
      fee: 0,
    });
  });

  it('keeps only the fields of the kind and folds the plate', async () => {
    const id = await place(kind(3), {
      car_number: ' 川a8u3k7 ',
      content: 'x',
      is_wphj: 1,
      pay_type: 1,
      express_number: 'E1',
    });
    expect(await row(id)).toMatchObject({
      car_number: OWN_PLATE,
      content: '物品回寄',
      is_wphj: null,
      pay_type: null,
      express_number: '',
      hj_address: '上海市某路1号',
    });
  });

  it('keeps the address hidden by "否" without asking for it', async () => {
    const kept = await place(kind(2), { is_wphj: '2', hj_address: '旧地址' });
    expect(await row(kept)).toMatchObject({ is_wphj: 2, hj_address: '旧地址' });
    const empty = await place(kind(1), { is_wphj: 2, hj_address: '' });
    expect(await row(empty)).toMatchObject({ is_wphj: 2, hj_address: '' });
  });

  it.each([
    [1, { content: ' ' }, '请填写任务说明'],
    [1, { express_number: '' }, '请输入物流单号'],
    [1, { is_wphj: '' }, '请选择是否回寄'],
    [1, { hj_address: '' }, '请输入完整回寄地址'],
    [2, { pay_type: '' }, '请选择支付方式'],
    [2, { pay_type: 3 }, '请选择支付方式'],
    [2, { is_wphj: 0 }, '请选择是否回寄'],
    [2, { hj_address: '', is_wphj: 1 }, '请输入完整回寄地址'],
    [3, { hj_address: '' }, '请输入完整回寄地址'],
    [4, { content: '' }, '请填写维修内容'],
    [4, { pay_type: undefined }, '请选择支付方式'],
    [4, { car_number: '' }, '请填写车牌号'],
    [4, { car_number: '川A8U3K' }, '车牌号格式不正确'],
  ])('kind %i refuses %j', async (type, overrides, msg) => {
    const k = kind(type);
    await expectRefused('main', k.place, { car_number: OWN_PLATE, ...k.body, ...overrides }, msg);
  });

  it.each([
    ['another principal', OTHER_PLATE],
    ['one that has left', LEFT_PLATE],
    ['one never stored', '沪A00001'],
  ])('refuses a vehicle that is not in stock for the principal: %s', async (_, plate) => {
    for (const k of KINDS) {
      await expectRefused('main', k.place, { ...k.body, car_number: plate }, '未查询到该车辆在库，禁止提交');
    }
  });

  it("lets staff order for the principal they choose, on that principal's vehicle", async () => {
    const id = await place(kind(4), { car_number: OTHER_PLATE, part_a_id: '102' }, 'staff');
    expect(await row(id)).toMatchObject({ part_a_id: 102 });
    await expectRefused(
      'staff',
      'car_repair',
      { ...kind(4).body, car_number: OWN_PLATE, part_a_id: 102 },
      '未查询到该车辆在库',
    );
    await expectRefused(
      'staff',
      'car_repair',
      { ...kind(4).body, car_number: OWN_PLATE, part_a_id: '' },
      '请先选择甲方',
    );
    await expectRefused(
      'staff',
      'car_repair',
      { ...kind(4).body, car_number: OWN_PLATE, part_a_id: 999 },
      '请先选择甲方',
    );
  });

  it('refuses sub-accounts, to whom the app offers no service forms', async () => {
    await expectRefused('sub', 'car_repair', { ...kind(4).body, car_number: OWN_PLATE }, '子账号');
  });
});

describe('lists and details', () => {
  it.each(KINDS)('lists $list newest first with both time names, per vehicle too', async (k) => {
    const first = await place(k);
    await db
      .updateTable('service_orders')
      .set({ created_at: now() + 50 })
      .where('id', '=', first)
      .execute();
    const second = await place(k);
    await db
      .updateTable('service_orders')
      .set({ created_at: now() + 100 })
      .where('id', '=', second)
      .execute();
    // The records screen calls the list without a body.
    const all = await service.call<ServiceOrderEntry[]>('POST', `/api/part_a/${k.list}`, { token: tokens.sub });
    expect(all.code).toBe(1);
    expect(all.data.slice(0, 2).map((o) => o.id)).toEqual([second, first]);
    expect(all.data.every((o) => o.create_time === o.createtime && o.create_time > 0)).toBe(true);
    expect(all.data.every((o) => o.status_str !== '')).toBe(true);
    for (const o of all.data) expect((await row(o.id)).type).toBe(k.type);
    // The screens' fields and no more: the detail screens read the rest.
    expect(Object.keys(all.data[0]).sort()).toEqual(
      ['car_number', 'content', 'create_time', 'createtime', 'id', 'status', 'status_str'].sort(),
    );

    const car = (await row(first)).car_id;
    const perCar = await api<ServiceOrderEntry[]>('main', k.list, { car_id: car });
    expect(perCar.data.length).toBeGreaterThanOrEqual(2);
    for (const o of perCar.data) expect((await row(o.id)).car_id).toBe(car);
    const name = { 1: 'post_key_count', 2: 'with_key_count', 3: 'goods_post_count', 4: 'repair_count' } as const;
    expect((await serviceOrderCounts(db, car))[name[k.type]]).toBe(perCar.data.length);
    // The vehicle detail's counters count the same orders.
    const vehicle = await api<Record<string, number>>('main', 'car_detail', { id: car });
    expect(vehicle.data[name[k.type]]).toBe(perCar.data.length);
  });

  it("shows another principal's lists nothing of 101's orders", async () => {
    for (const k of KINDS) {
      const res = await api<ServiceOrderEntry[]>('other', k.list, {});
      expect(res.data.filter((o) => o.car_number === OWN_PLATE)).toEqual([]);
    }
  });

  it('answers the detail in yuan with times unset as 0', async () => {
    const id = await place(kind(2));
    await done('price', { id, type: 2, amount: '120.5' });
    const res = await api<ServiceOrder>('main', 'with_keys_log_detail', { id });
    expect(res.data).toMatchObject({
      id,
      part_a_money: 120.5,
      pay_status: 2,
      status: 1,
      status_str: '进行中',
      pz_time: 0,
      is_wphj: 1,
      pay_type: 1,
    });
  });

  it('does not answer an id of one kind as another kind', async () => {
    const id = await place(kind(1));
    expect(await api('main', 'with_keys_log_detail', { id })).toMatchObject({ code: 0 });
  });
});

describe("another principal's order", () => {
  it.each(KINDS)('is refused on every operation of $place', async (k) => {
    const id = await place(k);
    // Priced, so that a refused payment is refused for whose order it is.
    if (k.type === 2 || k.type === 4) await done('price', { id, type: k.type, amount: 10 });
    const car = (await row(id)).car_id;
    const before = await row(id);
    const calls: [string, object][] = [
      [k.detail, { id }],
      ['cancel', { id, type: k.type }],
      [k.list, { car_id: car }],
    ];
    if (k.type === 2) calls.push(['car_key_pay', { id }]);
    if (k.type === 4) calls.push(['car_repair_pay', { id }]);
    for (const [path, body] of calls) {
      const res = await api('other', path, body);
      expect(res, path).toMatchObject({ code: 0 });
    }
    expect(await row(id)).toEqual(before);
  });
});

describe('cancelling', () => {
  const cancel = (who: Who, id: number, type: number) => api(who, 'cancel', { id, type });

  it.each(KINDS)('cancels an open $place order once', async (k) => {
    const id = await place(k);
    expect(await cancel('sub', id, k.type)).toMatchObject({ code: 1, msg: '取消成功' });
    expect(await row(id)).toMatchObject({ status: 3 });
    expect(await cancel('main', id, k.type)).toMatchObject({ code: 0, msg: '该订单已取消，请勿重复操作' });
  });

  it.each(KINDS)('refuses a finished $place order', async (k) => {
    const id = await place(k);
    await done('finish', { id, type: k.type });
    expect(await cancel('main', id, k.type)).toMatchObject({ code: 0, msg: '该订单已完成，无法取消' });
    expect(await row(id)).toMatchObject({ status: 2 });
  });

  it('cancels a priced, unpaid fee order', async () => {
    const id = await place(kind(4));
    await done('price', { id, type: 4, amount: 300 });
    expect(await cancel('main', id, 4)).toMatchObject({ code: 1 });
  });

  it('refuses a cancel under the wrong kind', async () => {
    const id = await place(kind(1));
    expect(await cancel('main', id, 3)).toMatchObject({ code: 0 });
    expect(await row(id)).toMatchObject({ status: 1 });
  });
});

describe('operator actions', () => {
  it('prices only the kinds that carry a fee, and never a cancelled order', async () => {
    const mailing = await place(kind(1));
    expect((await operator('price', { id: mailing, type: 1, amount: 10 })).msg).toMatch('无需定价');
    const repair = await place(kind(4));
    expect((await operator('price', { id: repair, type: 4, amount: 0 })).msg).toMatch('amount');
    await cancelOrder(repair, 4);
    expect((await operator('price', { id: repair, type: 4, amount: 10 })).msg).toMatch('已取消');
  });

  it('finishes with the dates, photos and numbers the detail shows', async () => {
    const id = await place(kind(3));
    await done('finish', {
      id,
      type: 3,
      post_time: '2026-12-24 09:30',
      wp_images: 'demo/service/items.svg',
      item_images: 'demo/service/inventory-1.svg, demo/service/inventory-2.svg',
      wp_desc: '纸箱两个',
      post_express_number: 'SF99',
      pz_time: '2026-01-01',
    });
    expect(await row(id)).toMatchObject({
      status: 2,
      post_time: Date.UTC(2026, 11, 24, 1, 30) / 1000,
      item_images: 'demo/service/inventory-1.svg,demo/service/inventory-2.svg',
      post_express_number: 'SF99',
      pz_time: null,
    });
  });

  it.each([
    ['a path that climbs out', { item_images: 'demo/../../etc/passwd' }, '图片地址'],
    ['an absolute path', { wp_images: '/etc/passwd' }, '图片地址'],
    ['a date that is no date', { post_time: '2026-02-30' }, 'post_time'],
  ])('refuses %s and writes nothing', async (_, fields, msg) => {
    const id = await place(kind(3));
    expect((await operator('finish', { id, type: 3, ...fields })).msg).toMatch(msg);
    expect(await row(id)).toMatchObject({ status: 1, item_images: '', wp_images: '' });
  });
});

async function cancelOrder(id: number, type: number) {
  expect(await api('main', 'cancel', { id, type })).toMatchObject({ code: 1 });
}

describe('paying a fee', () => {
  const pay = (who: Who, path: 'car_key_pay' | 'car_repair_pay', id: number) =>
    api<{ trade_no: string; amount: number }>(who, path, { id });
  const confirm = (who: Who, trade_no: string) =>
    service.call('POST', '/api/pay/sandbox/confirm', { token: tokens[who], body: { trade_no } });

  it.each([
    [2, 'car_key_pay'],
    [4, 'car_repair_pay'],
  ] as const)('pays a priced kind-%i order once, then keeps it from cancelling and re-pricing', async (type, path) => {
    const id = await place(kind(type));
    expect(await pay('main', path, id)).toMatchObject({ code: 0, msg: '当前没有需要支付的费用' });
    await done('price', { id, type, amount: '88.8' });
    const order = await pay('sub', path, id);
    expect(order).toMatchObject({ code: 1, data: { amount: 88.8 } });
    expect(await confirm('main', order.data.trade_no)).toMatchObject({ code: 1 });
    expect(await confirm('main', order.data.trade_no)).toMatchObject({ code: 1 });
    expect(await row(id)).toMatchObject({ pay_status: 1, fee: 8880, status: 1 });
    expect(await pay('main', path, id)).toMatchObject({ code: 0, msg: '该费用已支付，无需重复支付' });
    expect(await api('main', 'cancel', { id, type })).toMatchObject({
      code: 0,
      msg: '该订单已支付，无法取消，请联系客服',
    });
    expect((await operator('price', { id, type, amount: 1 })).msg).toMatch('已支付');
    const paid = await db
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('record_id', '=', id)
      .where('kind', '=', path)
      .where('status', '=', 'paid')
      .executeTakeFirstOrThrow();
    expect(Number(paid.n)).toBe(1);
  });

  it('refuses paying a cancelled order, and an id of the other fee kind', async () => {
    const repair = await place(kind(4));
    await done('price', { id: repair, type: 4, amount: 50 });
    expect(await pay('main', 'car_key_pay', repair)).toMatchObject({ code: 0 });
    await cancelOrder(repair, 4);
    expect(await pay('main', 'car_repair_pay', repair)).toMatchObject({ code: 0, msg: '该订单已取消，无需支付' });
  });

  it('does not apply a payment made before the order was cancelled', async () => {
    const id = await place(kind(2));
    await done('price', { id, type: 2, amount: 30 });
    const order = await pay('main', 'car_key_pay', id);
    await cancelOrder(id, 2);
    expect(await confirm('main', order.data.trade_no)).toMatchObject({ code: 0 });
    expect(await row(id)).toMatchObject({ status: 3, pay_status: 2 });
  });
});
