import {
  RECORD_MESSAGES,
  type Envelope,
  type LogisticsListEntry,
  type LogisticsOrder,
  type LogisticsOutbound,
} from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../src/db/index.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const OPS_TOKEN = 'ops-logistics-test-token';
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

const SUBMIT = '/api/part_a/wuliu_inquiry';
const LIST = '/api/part_a/wuliu_list';
const DETAIL = '/api/part_a/wuliu_detail';
const CANCEL = '/api/part_a/wuliu_cancel';

const OTHER_MOBILE = '13700000102';
const tokens = {} as Record<'main' | 'sub' | 'other', string>;

beforeAll(async () => {
  tokens.main = await service.tokenFor(DEMO_ACCOUNTS.main);
  tokens.sub = await service.tokenFor(DEMO_ACCOUNTS.sub);
  // The main account of another principal.
  const t = now();
  const user = await db
    .insertInto('users')
    .values({ mobile: OTHER_MOBILE, password_hash: null, closed_at: null, created_at: t })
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
  tokens.other = await service.tokenFor(OTHER_MOBILE);
});

let serial = 0;
function inquiry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1;
  return {
    car_number: `沪B${String(serial).padStart(5, '0')}`,
    vin: '',
    car_model: '',
    has_key: 0,
    is_travel: 0,
    start_place: '上海市上海市浦东新区',
    end_place: '浙江省杭州市萧山区',
    ...overrides,
  };
}

type Who = keyof typeof tokens;
const submit = (who: Who, body: unknown) => service.call<number>('POST', SUBMIT, { token: tokens[who], body });
const list = (who: Who) => service.call<LogisticsListEntry[]>('POST', LIST, { token: tokens[who] });
const detail = (who: Who, id: number | string) =>
  service.call<LogisticsOrder>('POST', DETAIL, { token: tokens[who], body: { id } });
const cancel = (who: Who, id: number | string, cancel_reason: string) =>
  service.call<null>('POST', CANCEL, { token: tokens[who], body: { id, cancel_reason } });

const inquiryCount = async () =>
  Number(
    (
      await db
        .selectFrom('logistics_inquiries')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** Submits an inquiry as `who` and returns its id. */
async function newInquiry(who: Who = 'main', overrides: Record<string, unknown> = {}): Promise<number> {
  const body = inquiry(overrides);
  const res = await submit(who, body);
  expect(res, res.msg).toMatchObject({ code: 1 });
  const row = await db
    .selectFrom('logistics_inquiries')
    .select('id')
    .where('car_number', '=', String(body.car_number))
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An operator action over HTTP; answers its envelope. */
async function ops(action: string, body: Record<string, unknown>): Promise<Envelope> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}
async function mustOps(action: string, body: Record<string, unknown>): Promise<void> {
  const answer = await ops(action, body);
  expect(answer.code, answer.msg).toBe(1);
}
const quote = (id: number, amount: number | string = 800) =>
  mustOps('logistics/quote', { id, amount, method: '板车运输', distance: 176, wl_time: '2026-12-28' });
const finish = (id: number, extra: Record<string, unknown> = {}) => mustOps('logistics/finish', { id, ...extra });

describe('wuliuexit', () => {
  it('stores the inquiry for the identity’s own principal, normalised, and answers 0 without an open outbound record', async () => {
    const res = await submit('main', {
      car_number: ' 沪a·12345 ',
      vin: 'lsvau2180n2183294',
      car_model: ' 大众 帕萨特 ',
      has_key: '1',
      is_travel: 1,
      start_place: ' 上海市浦东新区川沙路1号 ',
      end_place: '浙江省杭州市',
      part_a_id: 102,
    });
    expect(res).toMatchObject({ code: 1, data: 0 });
    const row = await db
      .selectFrom('logistics_inquiries')
      .selectAll()
      .where('car_number', '=', '沪A12345')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      part_a_id: 101,
      vin: 'LSVAU2180N2183294',
      car_model: '大众 帕萨特',
      has_key: 1,
      is_travel: 1,
      start_place: '上海市浦东新区川沙路1号',
      end_place: '浙江省杭州市',
      status: 1,
      pay_status: 2,
      money: 0,
      contact_mobile: DEMO_ACCOUNTS.main,
    });
  });

  it.each([
    ['a city with its district', '上海市浦东新区'],
    ['a street address', '广东省深圳市南山区科技园南区高新南七道 3 号'],
    ['a province alone', '广东省'],
    ['a place of 100 characters with a sign', `${'浙'.repeat(98)}🚗`],
  ])('keeps %s as typed', async (_case, typed) => {
    const res = await submit('main', inquiry({ car_number: '沪B54321', end_place: typed }));
    expect(res.code).toBe(1);
    const row = await db
      .selectFrom('logistics_inquiries')
      .select('end_place')
      .where('car_number', '=', '沪B54321')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.end_place).toBe(typed);
  });

  it('takes a form that only names the plate and the places, with the choices at 0', async () => {
    const res = await submit('sub', inquiry({ car_model: '', vin: '', has_key: '', is_travel: '' }));
    expect(res.code).toBe(1);
  });

  it.each([
    ['an empty plate', { car_number: '' }, '请填写车牌号'],
    ['a malformed plate', { car_number: '沪12345' }, '车牌号格式不正确'],
    ['a malformed VIN', { vin: 'LSVAU2180N218329O' }, '车架号应为17位'],
    ['a key choice other than 0 or 1', { has_key: 2 }, '请选择是否有车钥匙'],
    ['a drive choice other than 0 or 1', { is_travel: 'x' }, '请选择车辆能否正常行驶'],
    ['no start place', { start_place: '' }, '请输入出发地'],
    ['no destination', { end_place: ' ' }, '请输入目的地'],
    ['a place longer than 100 characters', { end_place: '浙'.repeat(101) }, '目的地最多100个字'],
    ['a line break in a place', { start_place: '上海市\n浦东新区' }, '出发地不能包含换行'],
    ['a control character in a place', { end_place: '杭州\u0007市' }, '目的地不能包含换行'],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    const before = await inquiryCount();
    const res = await submit('main', inquiry(overrides));
    expect(res.code).toBe(0);
    expect(res.msg).toContain(message);
    expect(await inquiryCount()).toBe(before);
  });

  it('answers the open outbound record of the plate, only of the own principal and only while it is open', async () => {
    const outbound = async (plate: string) =>
      db
        .selectFrom('outbound_reports')
        .select(['id', 'part_a_id', 'status'])
        .where('car_number', '=', plate)
        .executeTakeFirstOrThrow();
    const open = await outbound('京N6E5R2');
    expect(open).toMatchObject({ part_a_id: 101, status: 1 });
    expect((await submit('main', inquiry({ car_number: '京N6E5R2' }))).data).toBe(open.id);
    // Refused and released records lead nowhere.
    expect((await outbound('粤A7D3M6')).status).toBe(3);
    expect((await submit('main', inquiry({ car_number: '粤A7D3M6' }))).data).toBe(0);
    expect((await submit('main', inquiry({ car_number: '浙A3R7T2' }))).data).toBe(0);
  });

  it('asks for a sign-in before reading the body', async () => {
    const res = await service.call('POST', SUBMIT, { body: inquiry() });
    expect(res.code).toBe(10001);
  });
});

describe('wuliuView', () => {
  it('lists the principal’s inquiries newest first with their status text, and nobody else’s', async () => {
    const first = await newInquiry('main');
    const second = await newInquiry('sub');
    const others = await newInquiry('other');
    const mine = (await list('main')).data;
    expect(mine.slice(0, 2).map((e) => e.id)).toEqual([second, first]);
    expect(mine[0]).toMatchObject({ status: '进行中', car_number: expect.stringMatching(/^沪B/) });
    expect(mine.map((e) => e.id)).not.toContain(others);
    const times = mine.map((e) => e.create_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The demo inquiries show every status text.
    expect(new Set(mine.map((e) => e.status))).toEqual(new Set(['进行中', '已完成', '已取消']));
    expect((await list('other')).data.map((e) => e.id)).toEqual([others]);
  });
});

describe('wuliuDetails', () => {
  it('answers a waiting inquiry without quote lines, confirmation or vehicle', async () => {
    const id = await newInquiry('main', { car_number: '沪D99999' });
    const { code, data } = await detail('main', String(id));
    expect(code).toBe(1);
    expect(data).toMatchObject({
      id,
      part_a_name: '安行汽车金融有限公司',
      status: 1,
      money: 0,
      part_a_money: 0,
      finish_time: null,
      pay_status: 2,
      cancel_reason: null,
    });
    expect(data).not.toHaveProperty('confirm_time');
    expect(data).not.toHaveProperty('car_id');
  });

  it('names the principal’s vehicle of the plate, and carries the quote in yuan', async () => {
    const vehicle = await db
      .selectFrom('stock_vehicles')
      .select(['id', 'car_number'])
      .where('part_a_id', '=', 101)
      .where('out_at', 'is', null)
      .executeTakeFirstOrThrow();
    const id = await newInquiry('main', { car_number: vehicle.car_number });
    await quote(id, '1234.5');
    const { data } = await detail('main', id);
    expect(data).toMatchObject({ car_id: vehicle.id, money: 1234.5, part_a_money: 1234.5, method: '板车运输' });
    expect(data.distance).toBe(176);
    expect(data.confirm_time).toEqual(expect.any(Number));
    // 2026-12-28 00:00 in China.
    expect(data.wl_time).toBe(Date.UTC(2026, 11, 27, 16) / 1000);
  });

  it('does not name another principal’s vehicle of the same plate', async () => {
    const vehicle = await db
      .selectFrom('stock_vehicles')
      .select('car_number')
      .where('part_a_id', '=', 102)
      .executeTakeFirstOrThrow();
    const id = await newInquiry('main', { car_number: vehicle.car_number });
    expect((await detail('main', id)).data).not.toHaveProperty('car_id');
  });
});

describe('another principal’s inquiry', () => {
  it('is refused to detail and cancel alike, and stays as it was', async () => {
    const id = await newInquiry('other');
    for (const res of [
      await detail('main', id),
      await cancel('main', id, '不要了'),
      await cancel('sub', id, '不要了'),
    ]) {
      expect(res).toMatchObject({ code: 0, msg: '未找到该物流询价，请返回列表刷新后重试', data: null });
    }
    const row = await db.selectFrom('logistics_inquiries').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 1, cancel_reason: null });
    expect((await detail('other', id)).code).toBe(1);
  });

  it('answers a missing id like a foreign one', async () => {
    expect((await detail('main', 999_999)).msg).toBe('未找到该物流询价，请返回列表刷新后重试');
    expect((await detail('main', 'abc')).code).toBe(0);
  });
});

describe('wuliuquery', () => {
  const query = (who: Who, id: number) =>
    service.call<LogisticsOutbound>('GET', '/api/part_a/wuliu_out_detail', {
      token: tokens[who],
      query: { id: String(id) },
    });

  it('answers the own outbound record with the transport of its logistics quote', async () => {
    const record = await db
      .selectFrom('outbound_reports')
      .select('id')
      .where('car_number', '=', '京N6E5R2')
      .executeTakeFirstOrThrow();
    const { code, data } = await query('sub', record.id);
    expect(code).toBe(1);
    expect(data).toMatchObject({
      id: record.id,
      car_number: '京N6E5R2',
      status: 1,
      status_str: '待审核',
      out_type: 1,
      user_name: '陈明',
      trans_type: '板车运输',
      distance: '176km',
      pay_status: 2,
      pay_status_str: '待支付',
    });
    expect(data.to_date).toBeGreaterThan(0);
    expect(data).not.toHaveProperty('warehouse_name');
  });

  it('leaves the transport empty without a quote, and refuses another principal’s record', async () => {
    const theirs = await db
      .selectFrom('outbound_reports')
      .select(['id', 'car_number'])
      .where('status', '=', 5)
      .executeTakeFirstOrThrow();
    expect((await query('main', theirs.id)).data).toMatchObject({ trans_type: '', distance: '', to_date: 0 });
    expect(await query('other', theirs.id)).toMatchObject({ code: 0, msg: RECORD_MESSAGES.notFound });
  });
});

describe('car_cancel', () => {
  it('withdraws an inquiry before its quote and keeps the reason as typed', async () => {
    const id = await newInquiry('sub');
    const res = await cancel('main', id, '  车辆暂不转运 ');
    expect(res).toMatchObject({ code: 1, msg: '取消成功' });
    const { data } = await detail('main', id);
    expect(data).toMatchObject({ status: 3, cancel_reason: '  车辆暂不转运 ', money: 0 });
    expect((await list('main')).data.find((e) => e.id === id)?.status).toBe('已取消');
    // A second cancel changes nothing.
    expect(await cancel('main', id, '再次取消')).toMatchObject({ code: 0, msg: '该询价已取消，无需重复操作' });
    expect((await detail('main', id)).data.cancel_reason).toBe('  车辆暂不转运 ');
  });

  it('refuses once the inquiry is quoted, and once it is finished', async () => {
    const id = await newInquiry();
    await quote(id);
    expect(await cancel('main', id, '太贵了')).toMatchObject({
      code: 0,
      msg: '该询价已报价，不能取消，如需取消请联系客服',
    });
    await finish(id);
    expect(await cancel('main', id, '太贵了')).toMatchObject({ code: 0, msg: '该询价已完成，不能取消' });
    const { data } = await detail('main', id);
    expect(data).toMatchObject({ status: 2, cancel_reason: null });
  });

  it('refuses an empty reason and keeps the inquiry open', async () => {
    const id = await newInquiry();
    expect(await cancel('main', id, '')).toMatchObject({ code: 0, msg: '请输入取消原因' });
    expect((await detail('main', id)).data.status).toBe(1);
  });
});

describe('operator actions', () => {
  it('finish needs a quote and a quote needs an open inquiry', async () => {
    const id = await newInquiry();
    expect((await ops('logistics/finish', { id })).msg).toContain('该询价尚未报价');
    await cancel('main', id, '不用了');
    expect((await ops('logistics/quote', { id, amount: 100 })).msg).toContain('只有进行中的询价可以报价');
  });

  it.each([
    ['no amount', { amount: '' }, '请填写运输费用'],
    ['a zero amount', { amount: 0 }, '大于0的金额'],
    ['a negative amount', { amount: '-5' }, '大于0的金额'],
    ['a day that does not exist', { amount: 100, wl_time: '2026-02-30' }, '预计时间 wl_time 应为日期'],
    ['a distance that is no number', { amount: 100, distance: '很远' }, '预估距离'],
  ])('quote refuses %s and writes nothing', async (_case, input, message) => {
    const id = await newInquiry();
    const answer = await ops('logistics/quote', { id, ...input });
    expect(answer.code).toBe(0);
    expect(answer.msg).toContain(message);
    expect((await detail('main', id)).data).toMatchObject({ money: 0 });
  });

  it('finish may correct the fee and names the completion picture', async () => {
    const id = await newInquiry();
    await quote(id, 800);
    await finish(id, { amount: '760.50', finish_images: 'app/static/wuliu/finish.png' });
    const { data } = await detail('main', id);
    expect(data).toMatchObject({
      status: 2,
      money: 800,
      part_a_money: 760.5,
      finish_images: 'app/static/wuliu/finish.png',
    });
    expect(data.finish_time).toEqual(expect.any(Number));
    expect((await ops('logistics/finish', { id })).msg).toContain('只有进行中的询价可以完成');
  });
});

describe('car_wuliu_pay', () => {
  const PAY = '/api/part_a/car_wuliu_pay';
  const pay = (who: Who, id: number) =>
    service.call<{ provider: string; trade_no: string; amount: number }>('POST', PAY, {
      token: tokens[who],
      body: { id },
    });
  const confirm = (who: Who, trade_no: string) =>
    service.call('POST', '/api/pay/sandbox/confirm', { token: tokens[who], body: { trade_no } });

  it('refuses before the inquiry is finished, and another principal’s inquiry', async () => {
    const id = await newInquiry();
    expect(await pay('main', id)).toMatchObject({ code: 0, msg: '物流完成后才能支付运输费用，请等待反馈' });
    await quote(id, 300);
    expect(await pay('main', id)).toMatchObject({ code: 0, msg: '物流完成后才能支付运输费用，请等待反馈' });
    await finish(id);
    expect((await pay('other', id)).code).toBe(0);
    const open = await db
      .selectFrom('payments')
      .select('id')
      .where('kind', '=', 'car_wuliu_pay')
      .where('record_id', '=', id);
    expect(await open.execute()).toHaveLength(0);
  });

  it('charges the finished fee and applies a payment confirmed twice once', async () => {
    const id = await newInquiry();
    await quote(id, 500);
    await finish(id, { amount: '480' });
    const order = await pay('sub', id);
    expect(order).toMatchObject({ code: 1, data: { provider: 'sandbox', amount: 480 } });
    expect((await confirm('sub', order.data.trade_no)).code).toBe(1);
    await confirm('sub', order.data.trade_no);
    const { data } = await detail('main', id);
    expect(data.pay_status).toBe(1);
    const payments = await db
      .selectFrom('payments')
      .select(['status', 'amount'])
      .where('kind', '=', 'car_wuliu_pay')
      .where('record_id', '=', id)
      .execute();
    expect(payments).toEqual([{ status: 'paid', amount: 48000 }]);
    expect(await pay('main', id)).toMatchObject({ code: 0, msg: '该费用已支付，无需重复支付' });
  });

  it('refuses a cancelled inquiry', async () => {
    const id = await newInquiry();
    await cancel('main', id, '不用了');
    expect(await pay('main', id)).toMatchObject({ code: 0, msg: '该询价已取消，无需支付' });
  });
});
