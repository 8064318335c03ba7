import type { Envelope } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const OPS_TOKEN = 'ops-test-token-7f3a9c';
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

/** Calls an operator action; answers the HTTP status and the envelope. */
async function ops(action: string, body: unknown, token = OPS_TOKEN) {
  const res = await service.app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${token}` },
    payload: body as Record<string, unknown>,
  });
  return { status: res.statusCode, answer: res.json<Envelope>() };
}

const okData = async <T>(action: string, body: unknown): Promise<T> => {
  const { status, answer } = await ops(action, body);
  expect(status).toBe(200);
  expect(answer.code, answer.msg).toBe(1);
  return answer.data as T;
};

let main = '';
let pudong = 0;
beforeAll(async () => {
  main = await service.tokenFor(DEMO_ACCOUNTS.main);
  pudong = (
    await db.selectFrom('warehouses').select('id').where('warehouse_name', '=', '上海浦东库').executeTakeFirstOrThrow()
  ).id;
});

let serial = 0;
/** An inbound report of a new vehicle, sent through the app's operation. */
async function reportIn(overrides: Record<string, unknown> = {}) {
  serial += 1;
  const plate = `沪F${String(serial).padStart(5, '0')}`;
  const res = await service.call<number>('POST', '/api/part_a/a_ruku', {
    token: main,
    body: {
      ruku_way: 1,
      has_key: 0,
      warehouse_id: pudong,
      car_number: plate,
      vin: `LFV3A23C7K${String(serial).padStart(7, '5')}`,
      car_model: '奥迪 A4L',
      to_name: '赵强',
      to_mobile: '13761859024',
      to_time: '2026-12-25 09:30',
      ...overrides,
    },
  });
  expect(res.code, res.msg).toBe(1);
  return { id: res.data, plate };
}

const inboundRow = (id: number) =>
  db.selectFrom('inbound_reports').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const car = (id: number) => db.selectFrom('stock_vehicles').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const checkCar = (plate: string) =>
  service.call<number>('GET', '/api/part_a/check_car', { token: main, query: { car_number: plate } });

describe('operator API access', () => {
  it.each([
    ['a wrong token', { authorization: 'Bearer wrong' }],
    ['a token of another length', { authorization: `Bearer ${OPS_TOKEN}x` }],
    ['the token without Bearer', { authorization: OPS_TOKEN }],
    ['no token', {}],
  ])('answers HTTP 401 to %s and changes nothing', async (_, headers) => {
    const { id } = await reportIn();
    const res = await service.app.inject({ method: 'POST', url: '/ops/inbound/accept', headers, payload: { id } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 0 });
    expect((await inboundRow(id)).status).toBe(1);
  });

  it('answers HTTP 404 for an action it does not know', async () => {
    const { status } = await ops('inbound/teleport', { id: 1 });
    expect(status).toBe(404);
  });

  it('does not exist without OPS_TOKEN', async () => {
    const off = await startService({ seed: false });
    for (const token of ['', OPS_TOKEN]) {
      const res = await off.app.inject({
        method: 'POST',
        url: '/ops/inbound/accept',
        headers: { authorization: `Bearer ${token}` },
        payload: { id: 1 },
      });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('inbound actions', () => {
  it('accepts a report: the vehicle enters stock with its checks, mileage and daily rate', async () => {
    const { id, plate } = await reportIn();
    const { car_id } = await okData<{ car_id: number }>('inbound/accept', {
      id,
      daily_rate: '35.5',
      checks: { has_key: 1, open_door: '1', has_xsz: 1, has_cnwp: 0, has_clss: 1, has_ft: 1 },
      mileage: 52310,
    });
    expect((await inboundRow(id)).status).toBe(2);
    expect(await car(car_id)).toMatchObject({
      part_a_id: 101,
      warehouse_id: pudong,
      inbound_report_id: id,
      car_number: plate,
      has_key: 1,
      open_door: 1,
      has_xsz: 1,
      has_cnwp: 0,
      has_clss: 1,
      has_ft: 1,
      mileage: 52310,
      day_money: 3550,
      out_at: null,
    });
    expect((await checkCar(plate)).data).toBe(car_id);
  });

  it("takes the warehouse's daily rate and the reported key when the operator gives none", async () => {
    const { id } = await reportIn({ has_key: 1 });
    const { car_id } = await okData<{ car_id: number }>('inbound/accept', { id });
    const warehouse = await db
      .selectFrom('warehouses')
      .select('day_money')
      .where('id', '=', pudong)
      .executeTakeFirstOrThrow();
    expect(warehouse.day_money).toBeGreaterThan(0);
    expect(await car(car_id)).toMatchObject({
      day_money: warehouse.day_money,
      has_key: 1,
      open_door: 0,
      mileage: null,
    });
  });

  it('refuses a report, which keeps the vehicle out of stock', async () => {
    const { id, plate } = await reportIn();
    await okData('inbound/refuse', { id, reason: '车辆信息与实车不符' });
    expect(await inboundRow(id)).toMatchObject({ status: 3, refuse_reason: '车辆信息与实车不符' });
    expect((await checkCar(plate)).data).toBe(0);
  });

  it('quotes the pick-up fee of a report by logistics in yuan', async () => {
    const { id } = await reportIn({ ruku_way: 2, pickup_area: '浙江省杭州市余杭区', address: '文一西路998号' });
    expect(await okData('inbound/quote', { id, amount: '450.5' })).toEqual({ id, trans_cost: 450.5 });
    expect((await inboundRow(id)).fee).toBe(45050);
  });

  it.each<[string, (id: number) => Promise<unknown>, Record<string, unknown>, string]>([
    [
      'accepted twice',
      (id) => okData('inbound/accept', { id }),
      {},
      '该入库报备当前为“已入库”，只有“待入库”的报备可以入库',
    ],
    [
      'accepted after a refusal',
      (id) => okData('inbound/refuse', { id, reason: '重复报备' }),
      {},
      '该入库报备当前为“已拒绝”，只有“待入库”的报备可以入库',
    ],
    ['a check that is no flag', async () => undefined, { checks: { has_ft: 2 } }, '检查项 has_ft 只能是 0 或 1'],
    [
      'a daily rate that is no amount',
      async () => undefined,
      { daily_rate: '三十' },
      '日租金 daily_rate 应为元，如 30 或 25.5',
    ],
    ['a mileage that is no number', async () => undefined, { mileage: '5万' }, '里程 mileage 应为整数公里数'],
  ])('refuses a report %s and writes nothing', async (_, before, extra, message) => {
    const { id, plate } = await reportIn();
    await before(id);
    const status = (await inboundRow(id)).status;
    const stock = await db.selectFrom('stock_vehicles').select('id').where('car_number', '=', plate).execute();
    expect((await ops('inbound/accept', { id, ...extra })).answer).toMatchObject({ code: 0, msg: message });
    expect((await inboundRow(id)).status).toBe(status);
    expect(await db.selectFrom('stock_vehicles').select('id').where('car_number', '=', plate).execute()).toEqual(stock);
  });

  const BY_LOGISTICS = { ruku_way: 2, pickup_area: '浙江省杭州市余杭区', address: '文一西路998号' };
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>?]>([
    ['inbound/accept', { id: 999999 }, '未找到编号为 999999 的入库报备'],
    ['inbound/accept', {}, '请提供记录编号 id（正整数）'],
    ['inbound/accept', { id: 'abc' }, '请提供记录编号 id（正整数）'],
    ['inbound/refuse', { id: 'own', reason: '' }, '请填写拒绝原因 reason'],
    ['inbound/quote', { id: 'own', amount: 0 }, '金额 amount 应为大于 0 的元数，如 450 或 450.5', BY_LOGISTICS],
    ['inbound/quote', { id: 'own', amount: '-5' }, '金额 amount 应为大于 0 的元数，如 450 或 450.5', BY_LOGISTICS],
    ['inbound/quote', { id: 'own', amount: 100 }, '该报备为送车入库，没有取车费用可报价'],
  ])('%s %j is refused', async (action, body, message, report = {}) => {
    const { id } = await reportIn(report);
    const payload = body.id === 'own' ? { ...body, id } : body;
    expect((await ops(action, payload)).answer).toMatchObject({ code: 0, msg: message });
    expect(await inboundRow(id)).toMatchObject({ status: 1, fee: 0, refuse_reason: '' });
  });
});

describe('outbound actions', () => {
  /** A vehicle reported in, accepted and reported out; answers the outbound report's id. */
  async function reportedOut() {
    const { id } = await reportIn();
    const { car_id } = await okData<{ car_id: number }>('inbound/accept', { id });
    const { plate } = { plate: (await car(car_id)).car_number };
    const res = await service.call<number>('POST', '/api/part_a/a_cuku', {
      token: main,
      body: { car_number: plate, goods_for_car: 0, pay_type: 1, out_type: 1 },
    });
    expect(res.code, res.msg).toBe(1);
    return { outId: res.data, carId: car_id, plate };
  }
  const outRow = (id: number) =>
    db.selectFrom('outbound_reports').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it.each<[string, string[], string, Record<string, unknown>, string]>([
    ['released before approval', [], 'outbound/release', {}, '该出库报备当前为“待审核”，只有“待出库”的报备可以出库'],
    [
      'approved twice',
      ['outbound/approve'],
      'outbound/approve',
      {},
      '该出库报备当前为“待出库”，只有“待审核”的报备可以审核通过',
    ],
    [
      'refused once approved',
      ['outbound/approve'],
      'outbound/refuse',
      { reason: '迟了' },
      '该出库报备当前为“待出库”，只有“待审核”的报备可以拒绝',
    ],
    [
      'released twice',
      ['outbound/approve', 'outbound/release'],
      'outbound/release',
      {},
      '该出库报备当前为“已出库”，只有“待出库”的报备可以出库',
    ],
    [
      'approved after a refusal',
      ['outbound/refuse'],
      'outbound/approve',
      {},
      '该出库报备当前为“已拒绝”，只有“待审核”的报备可以审核通过',
    ],
    ['refused without a reason', [], 'outbound/refuse', { reason: ' ' }, '请填写拒绝原因 reason'],
  ])('refuses a report %s and writes nothing', async (_, steps, action, extra, message) => {
    const { outId, carId } = await reportedOut();
    for (const step of steps) await okData(step, { id: outId, reason: '提车人信息不全' });
    const [report, vehicle] = [await outRow(outId), await car(carId)];
    expect((await ops(action, { id: outId, ...extra })).answer).toMatchObject({ code: 0, msg: message });
    expect(await outRow(outId)).toEqual(report);
    expect(await car(carId)).toEqual(vehicle);
  });

  it('refuses a report with its reason; the vehicle stays in stock', async () => {
    const { outId, plate } = await reportedOut();
    await okData('outbound/refuse', { id: outId, reason: '提车人信息不全' });
    expect(await outRow(outId)).toMatchObject({ status: 3, refuse_reason: '提车人信息不全' });
    expect((await checkCar(plate)).data).toBeGreaterThan(0);
  });

  it('logs every action that changed a record, and none that was refused', async () => {
    const { outId } = await reportedOut();
    await okData('outbound/approve', { id: outId });
    await ops('outbound/approve', { id: outId });
    const log = await db
      .selectFrom('ops_log')
      .select(['action', 'detail'])
      .where('record_id', '=', outId)
      .where('action', 'like', 'outbound/%')
      .execute();
    expect(log).toEqual([{ action: 'outbound/approve', detail: JSON.stringify({ id: String(outId) }) }]);
  });
});

describe('the whole road', () => {
  it('reported in, accepted, in stock, reported out, approved, released, gone', async () => {
    const { id, plate } = await reportIn();
    expect((await checkCar(plate)).data).toBe(0);

    const { car_id } = await okData<{ car_id: number }>('inbound/accept', { id, daily_rate: 30 });
    expect((await checkCar(plate)).data).toBe(car_id);

    const out = await service.call<number>('POST', '/api/part_a/a_cuku', {
      token: main,
      body: {
        car_number: plate,
        goods_for_car: 1,
        pay_type: 2,
        out_type: 1,
        user_name: '陈明',
        id_card: '11010519491231002X',
        user_mobile: '13701234567',
        pre_time: '2026-12-28',
        note: '',
      },
    });
    expect(out).toMatchObject({ code: 1, msg: '提交成功' });
    expect(await okData('outbound/approve', { id: out.data })).toEqual({ id: out.data });
    expect(await okData('outbound/release', { id: out.data })).toEqual({ id: out.data, car_id });

    const report = await db
      .selectFrom('outbound_reports')
      .selectAll()
      .where('id', '=', out.data)
      .executeTakeFirstOrThrow();
    expect(report).toMatchObject({ status: 5, park_days: 1, park_cost: 3000 });
    expect(report.released_at).toBeGreaterThan(0);
    expect((await car(car_id)).out_at).toBe(report.released_at);
    expect((await checkCar(plate)).data).toBe(0);
    const again = await service.call('POST', '/api/part_a/a_cuku', {
      token: main,
      body: { car_number: plate, goods_for_car: 1, pay_type: 2 },
    });
    expect(again).toMatchObject({ code: 0, msg: '未查询到该车辆在库，禁止提交' });
  });
});

describe('a malformed body', () => {
  it.each([
    ['a prototype key', '{"id":1,"__proto__":{"status":3}}'],
    ['a constructor prototype', '{"id":1,"constructor":{"prototype":{"status":3}}}'],
    ['broken JSON', '{"id":'],
  ])('with %s is refused in the envelope like any other', async (_, payload) => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/ops/outbound/approve',
      headers: { authorization: `Bearer ${OPS_TOKEN}`, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确，请检查后重试', data: null });
  });
});
