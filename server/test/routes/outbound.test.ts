import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../src/db/index.js';
import { actions, runAction } from '../../src/ops/actions/index.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';
import { outboundReport } from '../fixtures.js';

const service = await startService();
const { db } = service;

type Who = 'main' | 'sub' | 'second' | 'staff' | 'unbound';
const tokens = {} as Record<Who, string>;
let pudong = 0;

beforeAll(async () => {
  for (const who of ['main', 'sub', 'second', 'staff'] as const)
    tokens[who] = await service.tokenFor(DEMO_ACCOUNTS[who]);
  pudong = (
    await db.selectFrom('warehouses').select('id').where('warehouse_name', '=', '上海浦东库').executeTakeFirstOrThrow()
  ).id;
  // A principal-side account bound to no principal.
  const t = now();
  const user = await db
    .insertInto('users')
    .values({ mobile: '13700000098', password_hash: null, closed_at: null, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('identities')
    .values({
      user_id: user.id,
      group_id: 2,
      is_main: 1,
      bind_part_a_id: null,
      part_a_id: null,
      parent_id: null,
      created_at: t,
      deleted_at: null,
    })
    .execute();
  tokens.unbound = await service.tokenFor('13700000098');
});

let serial = 0;
/** A new vehicle in stock: reported in by the account, accepted at the given daily rate. */
async function stockedVehicle(who: 'main' | 'second' = 'main', dailyRate = '30', daysAgo = 0) {
  serial += 1;
  const plate = `沪E${String(serial).padStart(5, '0')}`;
  const sent = await service.call<number>('POST', '/api/part_a/a_ruku', {
    token: tokens[who],
    body: {
      ruku_way: 1,
      has_key: 1,
      warehouse_id: pudong,
      car_number: plate,
      vin: `LSVAU2180N${String(serial).padStart(7, '8')}`,
      car_model: '大众 帕萨特',
      to_name: '赵强',
      to_mobile: '13761859024',
      to_time: '2026-12-25 09:30',
    },
  });
  expect(sent.code, sent.msg).toBe(1);
  const accepted = await runAction(db, 'inbound/accept', actions['inbound/accept'], {
    id: sent.data,
    daily_rate: dailyRate,
  });
  const carId = (accepted.data as { car_id: number }).car_id;
  if (daysAgo) {
    await db
      .updateTable('stock_vehicles')
      .set({ in_at: now() - daysAgo })
      .where('id', '=', carId)
      .execute();
  }
  return { plate, carId };
}

const checkCar = (who: Who, plate: string) =>
  service.call<number>('GET', '/api/part_a/check_car', { token: tokens[who], query: { car_number: plate } });
const carInfo = (who: Who, plate: string) =>
  service.call('GET', '/api/part_a/get_car_info', { token: tokens[who], query: { car_number: plate } });
const send = (who: Who, body: unknown) =>
  service.call<number>('POST', '/api/part_a/a_cuku', { token: tokens[who], body });

/** A valid way-1 report of the plate, as the full form sends it. */
const collected = (plate: string, overrides: Record<string, unknown> = {}) =>
  outboundReport(plate, { note: '提车前电话联系', ...overrides });

const stored = (id: number) =>
  db.selectFrom('outbound_reports').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function outboundCount() {
  const row = await db
    .selectFrom('outbound_reports')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('in-stock check', () => {
  it.each([
    ['main', '沪A5K328', false], // reported in, not yet accepted
    ['main', '沪B7Q2L9', true],
    ['sub', '沪B7Q2L9', true],
    ['main', ' 沪b7q2l9 ', true],
    ['main', '沪C2N9T4', false], // has left again
    ['main', '沪D6H2K8', false], // the second principal's
    ['second', '沪D6H2K8', true],
    ['second', '沪B7Q2L9', false],
    ['staff', '沪D6H2K8', true],
    ['staff', '浙A9W1E6', true],
    ['unbound', '沪B7Q2L9', false],
  ] as const)('%s asking for %s: in stock %s', async (who, plate, inStock) => {
    const res = await checkCar(who, plate);
    expect(res.code).toBe(1);
    if (inStock) expect(res.data).toBeGreaterThan(0);
    else expect(res.data).toBe(0);
  });

  it("answers the vehicle's id", async () => {
    const { plate, carId } = await stockedVehicle();
    expect((await checkCar('main', plate)).data).toBe(carId);
  });

  it('asks for a plate when none is given', async () => {
    expect(await checkCar('main', '  ')).toMatchObject({ code: 0, msg: '请填写车牌号' });
  });

  it('gives the principal and the warehouse only to who may see the vehicle', async () => {
    for (const who of ['staff', 'second'] as const) {
      expect(await carInfo(who, '沪D6H2K8')).toMatchObject({
        code: 1,
        data: { part_a_name: '融通融资租赁有限公司', warehouse_name: '上海嘉定库' },
      });
    }
    expect(await carInfo('main', '沪D6H2K8')).toMatchObject({ code: 0, data: null });
  });
});

describe('outbound report: storing', () => {
  it('stores a report awaiting review, unpaid, with its parking fee from the day of entry', async () => {
    // In for three days and a few hours: four days begun.
    const { plate, carId } = await stockedVehicle('main', '25.5', 3 * 86400 + 5 * 3600);
    const res = await send('main', collected(plate, { user_mobile: '137-0123-4567', id_card: '11010519491231002x' }));
    expect(res).toMatchObject({ code: 1, msg: '提交成功' });
    expect(await stored(res.data)).toMatchObject({
      part_a_id: 101,
      car_id: carId,
      warehouse_id: pudong,
      car_number: plate,
      out_type: 1,
      goods_for_car: 0,
      pay_type: 1,
      user_name: '陈明',
      user_mobile: '13701234567',
      id_card: '11010519491231002X',
      pre_time: '2026-12-28',
      note: '提车前电话联系',
      destination: '',
      logistics_cost: null,
      park_days: 4,
      day_money: 2550,
      park_cost: 4 * 2550,
      status: 1,
      pay_status: 2,
      chaoshi_time: '',
    });
  });

  it('keeps the fee of the highest daily rate held for a year, and asks it in full', async () => {
    // Ten million yuan a day for 366 days: far past a 32-bit column.
    const { plate } = await stockedVehicle('main', '10000000', 365 * 86400 + 60);
    const res = await send('main', collected(plate));
    expect(res.code, res.msg).toBe(1);
    expect(await stored(res.data)).toMatchObject({ park_days: 366, park_cost: 366 * 1_000_000_000 });
    const order = await service.call<{ amount: number }>('POST', '/api/part_a/car_out_pay', {
      token: tokens.main,
      body: { id: res.data },
    });
    expect(order).toMatchObject({ code: 1, data: { amount: 366 * 10_000_000 } });
  });

  it('stores a logistics report with its own fields only', async () => {
    const { plate } = await stockedVehicle();
    const res = await send(
      'sub',
      collected(plate, {
        out_type: '2',
        destination: '浙江省杭州市西湖区',
        address: '文三路478号',
        out_time: '2026/12/30',
        logistics_cost: '2',
      }),
    );
    expect(res.code, res.msg).toBe(1);
    expect(await stored(res.data)).toMatchObject({
      out_type: 2,
      destination: '浙江省杭州市西湖区',
      address: '文三路478号',
      out_date: '2026-12-30',
      logistics_cost: 2,
      user_name: '',
      id_card: '',
      user_mobile: '',
      pre_time: '',
      note: '',
    });
  });

  it('takes what the text form sends: plate, items and fee, no collector and no way', async () => {
    const { plate } = await stockedVehicle();
    const res = await send('main', { car_number: plate, goods_for_car: '1', pay_type: '2' });
    expect(res.code, res.msg).toBe(1);
    expect(await stored(res.data)).toMatchObject({ out_type: 1, goods_for_car: 1, pay_type: 2, user_name: '' });
  });

  it("lets staff report any principal's vehicle for that principal, with an overtime day", async () => {
    const { plate } = await stockedVehicle('second');
    const res = await send('staff', collected(plate, { chaoshi_time: '2027-01-15' }));
    expect(res.code, res.msg).toBe(1);
    expect(await stored(res.data)).toMatchObject({ part_a_id: 102, chaoshi_time: '2027-01-15' });
  });

  it('drops the overtime day of anyone but staff, and every field the form does not own', async () => {
    const { plate } = await stockedVehicle();
    const res = await send(
      'main',
      collected(plate, {
        chaoshi_time: '2027-01-15',
        part_a_id: 102,
        status: 5,
        pay_status: 1,
        park_cost: 0,
        car_id: 1,
      }),
    );
    expect(res.code, res.msg).toBe(1);
    expect(await stored(res.data)).toMatchObject({ part_a_id: 101, chaoshi_time: '', status: 1, pay_status: 2 });
    expect((await stored(res.data)).park_cost).toBeGreaterThan(0);
  });
});

describe('outbound report: refusals write nothing', () => {
  let plate = '';
  let secondPlate = '';
  beforeAll(async () => {
    plate = (await stockedVehicle()).plate;
    secondPlate = (await stockedVehicle('second')).plate;
  });

  it.each<[string, Who, () => Record<string, unknown>, string]>([
    ['no plate', 'main', () => collected(''), '请填写车牌号'],
    ['a plate not in stock', 'main', () => collected('沪Z99999'), '未查询到该车辆在库，禁止提交'],
    ["another principal's vehicle", 'main', () => collected(secondPlate), '未查询到该车辆在库，禁止提交'],
    ['a vehicle that has left', 'main', () => collected('沪C2N9T4'), '未查询到该车辆在库，禁止提交'],
    [
      'a vehicle with a report under review',
      'main',
      () => collected('京N6E5R2'),
      '该车辆已有出库报备在处理中，请勿重复提交',
    ],
    ['a vehicle awaiting release', 'sub', () => collected('川A8U3K7'), '该车辆已有出库报备在处理中，请勿重复提交'],
    ['an account bound to no principal', 'unbound', () => collected(plate), '未查询到甲方信息'],
    ['no item choice', 'main', () => collected(plate, { goods_for_car: '' }), '请选择车内物品是否随车'],
    ['an item choice out of range', 'main', () => collected(plate, { goods_for_car: 2 }), '请选择车内物品是否随车'],
    ['no fee choice', 'main', () => collected(plate, { pay_type: '' }), '请选择停车费用'],
    ['a fee choice of 0', 'main', () => collected(plate, { pay_type: 0 }), '请选择停车费用'],
    ['an unknown way', 'main', () => collected(plate, { out_type: 3 }), '出库方式不正确，请重新填写'],
    [
      'an ID card with a wrong check character',
      'main',
      () => collected(plate, { id_card: '110105194912310021' }),
      '提车人身份证号不正确，请核对18位身份证号',
    ],
    [
      'a 15-digit ID card',
      'main',
      () => collected(plate, { id_card: '110105491231002' }),
      '提车人身份证号不正确，请核对18位身份证号',
    ],
    [
      'a mobile that is none',
      'main',
      () => collected(plate, { user_mobile: '1370123456' }),
      '提车人手机号格式不正确，请输入11位手机号',
    ],
    [
      'a collection day that is none',
      'main',
      () => collected(plate, { pre_time: '2026-02-30' }),
      '提车时间格式不正确，请重新选择',
    ],
    [
      'logistics without destination',
      'main',
      () => collected(plate, { out_type: 2, address: '文三路', out_time: '2026-12-30', logistics_cost: 1 }),
      '请选择目的地',
    ],
    [
      'logistics without address',
      'main',
      () =>
        collected(plate, { out_type: 2, destination: '浙江省杭州市西湖区', out_time: '2026-12-30', logistics_cost: 1 }),
      '请输入详细地址',
    ],
    [
      'logistics without day',
      'main',
      () => collected(plate, { out_type: 2, destination: '浙江省杭州市西湖区', address: '文三路', logistics_cost: 1 }),
      '请选择出库时间',
    ],
    [
      'logistics without fee choice',
      'main',
      () =>
        collected(plate, { out_type: 2, destination: '浙江省杭州市西湖区', address: '文三路', out_time: '2026-12-30' }),
      '请选择物流费用',
    ],
    [
      'a staff overtime day that is none',
      'staff',
      () => collected(plate, { chaoshi_time: '明天' }),
      '超时时间格式不正确，请重新选择',
    ],
  ])('%s', async (_, who, body, message) => {
    const before = await outboundCount();
    expect(await send(who, body())).toMatchObject({ code: 0, msg: message });
    expect(await outboundCount()).toBe(before);
  });

  it('takes one report per vehicle: the second is refused', async () => {
    const fresh = (await stockedVehicle()).plate;
    expect((await send('main', collected(fresh))).code).toBe(1);
    const before = await outboundCount();
    expect(await send('sub', collected(fresh, { pay_type: 2 }))).toMatchObject({
      code: 0,
      msg: '该车辆已有出库报备在处理中，请勿重复提交',
    });
    expect(await outboundCount()).toBe(before);
  });

  it('takes a new report once the last one was refused', async () => {
    expect((await send('main', collected('粤A7D3M6'))).code).toBe(1);
  });

  it('answers 10001 without a sign-in, before reading the body', async () => {
    const res = await service.call('POST', '/api/part_a/a_cuku', { body: { car_number: 1 } });
    expect(res.code).toBe(10001);
  });
});

describe('outbound recognition', () => {
  it('answers the fields of a pasted text under the names the form copies', async () => {
    const res = await service.call('POST', '/api/part_a/recognitionck_v2', {
      token: tokens.main,
      body: { msg: '车牌号：沪B7Q2L9\r\n车内物品：随车/留库\r\n支付方式：甲方\r\n提车时间：2026年12月24日' },
    });
    expect(res).toEqual({
      code: 1,
      msg: '识别成功',
      data: { out_type: 1, car_number: '沪B7Q2L9', pay_type: 1, tiche_time: '2026-12-24' },
    });
  });

  it('refuses an empty text', async () => {
    const res = await service.call('POST', '/api/part_a/recognitionck_v2', {
      token: tokens.main,
      body: { msg: ' \n ' },
    });
    expect(res).toMatchObject({ code: 0, msg: '请输入识别内容' });
  });
});
