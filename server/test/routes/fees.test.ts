// Fees by contract, end to end on the service: tariffs and extras set by the
// operator actions, the itemised outbound fee, re-pricing while unpaid, the lock
// once paid, the vehicle's 收费标准 and the statement's lines.
import type { Envelope, OutboundDetail, StatementAnswer, VehicleDetail } from '@torvane/contract';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../src/credentials/tokens.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';
import { csvOf, postImport } from '../support/stock-files.js';
import { outboundReport } from '../fixtures.js';

const OPS_TOKEN = 'ops-fees-token';
const service = await startService({ opsToken: OPS_TOKEN });
const { app, db } = service;
const PRINCIPAL = '计费测试融资租赁有限公司';
/**
 * The three vehicles differ only in pricing: `a` gets extras, `b` has none until after it is paid,
 * and `own` carries its own daily rate from the stock file.
 */
const PLATES = { a: '沪K20001', b: '沪K20002', own: '沪K20003' };
let principalId = 0;
let token = '';
/**
 * These ids stay 0 until `beforeAll` has run, so a table built while the tests are being collected
 * can't use them.
 */
const car: Record<keyof typeof PLATES, number> = { a: 0, b: 0, own: 0 };
const report: Record<'a' | 'b', number> = { a: 0, b: 0 };

/**
 * Takes a local time without an offset and pins the clock to it at +08:00. It works only once the
 * fake timers are on.
 */
const at = (iso: string) => vi.setSystemTime(new Date(`${iso}+08:00`));

/**
 * Returns the envelope unchecked, so the refusal cases can read code 0 and its message; `done` is
 * the variant for steps that must succeed.
 */
async function ops(action: string, body: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  return res.json<Envelope<Record<string, unknown>>>();
}
async function done(action: string, body: Record<string, unknown>) {
  const answer = await ops(action, body);
  expect(answer, `${action}: ${answer.msg}`).toMatchObject({ code: 1 });
  return answer.data;
}
/**
 * Fetches the report afresh on every call, so a comparison before and after a tariff change sees
 * the price as it stands then.
 */
const detail = async (id: number) =>
  (await service.call<OutboundDetail>('GET', '/api/part_a/car_out_log_detail', { token, query: { id: String(id) } }))
    .data;
const lines = async (id: number) => (await detail(id)).fee_lines.map((l) => [l.label, l.amount]);
/**
 * The vehicle is asked for on 12 November, yet the fees expected below count nine days, 1 to 9
 * November, for a report sent on the 10th.
 */
async function sendOutbound(plate: string): Promise<number> {
  const sent = await service.call<number>('POST', '/api/part_a/a_cuku', {
    token,
    body: outboundReport(plate, { pre_time: '2026-11-12' }),
  });
  expect(sent, sent.msg).toMatchObject({ code: 1 });
  return sent.data;
}
async function order(id: number) {
  const answer = await service.call<{ trade_no: string; amount: number }>('POST', '/api/part_a/car_out_pay', {
    token,
    body: { id },
  });
  expect(answer, answer.msg).toMatchObject({ code: 1 });
  return answer.data;
}
/**
 * Leaves the answer unasserted because one test expects the confirmation to be refused.
 */
const confirm = (tradeNo: string) =>
  service.call('POST', '/api/pay/sandbox/confirm', { token, body: { trade_no: tradeNo } });

// Later tests build on this state and on each other's changes, so the order of the suites matters.
// Only `Date` is faked: real timers keep running, so awaited work that relies on them does not
// hang.
beforeAll(async () => {
  principalId = Number((await done('principal/save', { name: PRINCIPAL })).id);
  await done('account/open', { part_a_id: principalId, mobile: '13900008888', nickname: '计费' });
  token = await service.tokenFor('13900008888');
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2026-11-09T12:00:00');
  // Cells go by position. The eighth is the vehicle's own daily rate: 50 for `own`, and empty for
  // the other two, which therefore fall under the tariffs.
  const imported = await postImport(
    app,
    '/ops/stock/import',
    `Bearer ${OPS_TOKEN}`,
    {
      name: 'stock.csv',
      bytes: csvOf([
        [
          PRINCIPAL,
          '上海浦东库',
          PLATES.a,
          'LSVAU2180N2000001',
          '大众 途观',
          'SUV',
          '2026-11-01 10:00',
          '',
          '有',
          '有',
        ],
        [
          PRINCIPAL,
          '上海浦东库',
          PLATES.b,
          'LSVAU2180N2000002',
          '大众 途观',
          'SUV',
          '2026-11-01 10:00',
          '',
          '有',
          '无',
        ],
        [
          PRINCIPAL,
          '上海浦东库',
          PLATES.own,
          'LSVAU2180N2000003',
          '大众 途观',
          'SUV',
          '2026-11-01 10:00',
          '50',
          '',
          '',
        ],
      ]),
    },
    0,
  );
  expect(imported, JSON.stringify(imported)).toMatchObject({ code: 1, data: { imported: 3 } });
  // The ids are looked up by plate in the database, and a missing row throws here rather than
  // failing in some later test.
  for (const key of Object.keys(PLATES) as (keyof typeof PLATES)[]) {
    car[key] = (
      await db.selectFrom('stock_vehicles').select('id').where('car_number', '=', PLATES[key]).executeTakeFirstOrThrow()
    ).id;
  }
  // The principal's default from October, and its SUV tariff from 6 November.
  await done('tariff/save', {
    part_a_id: principalId,
    car_cate: 0,
    daily_rate: 20,
    free_days: 3,
    starts_on: '2026-10-01',
  });
  // A later start takes over only from its own day: 4 and 5 November stay at the default 20, and
  // 25 applies from the 6th.
  await done('tariff/save', {
    part_a_id: principalId,
    car_cate: 2,
    daily_rate: 25,
    free_days: 3,
    starts_on: '2026-11-06',
  });
  // Another principal's and a later default change nothing here.
  await done('tariff/save', { part_a_id: 101, car_cate: 2, daily_rate: 99, starts_on: '2026-10-01' });
  // Principal 0 with class 0 is the default for everyone. It starts the same day as this
  // principal's own default, so an 88 in any fee line would mean the wrong one was chosen.
  await done('tariff/save', { part_a_id: 0, car_cate: 0, daily_rate: 88, starts_on: '2026-10-01' });
  // An extra with `per_day` 1 is multiplied by all days of the stay, free ones included: 9 × 2 =
  // 18. With 0 it is charged once.
  await done('extra/add', { car_id: car.a, name: '钥匙保管', amount: 2, per_day: 1 });
  await done('extra/add', { car_id: car.a, name: '洗车', amount: 30, per_day: 0 });
  // The clock stays here for the remaining tests. It fixes the nine days of both reports and
  // decides which tariffs count as in force.
  at('2026-11-10T09:00:00');
  report.a = await sendOutbound(PLATES.a);
  report.b = await sendOutbound(PLATES.b);
});
afterAll(() => {
  vi.useRealTimers();
});

describe('the itemised outbound fee', () => {
  it('lists the free days, the days at each rate and each extra, summing to the parking fee and the extras', async () => {
    const d = await detail(report.a);
    // The stay splits into 1 to 3 November free, the 4th and 5th at 20 (40), and the 6th to 9th at
    // 25 (100). The extras add 18 and 30.
    expect(d.fee_lines.map((l) => [l.label, l.amount])).toEqual([
      ['免费停放 3天', 0],
      ['停车费 2天 × 20元/天', 40],
      ['停车费 4天 × 25元/天', 100],
      ['钥匙保管 9天 × 2元/天', 18],
      ['洗车', 30],
    ]);
    // `park_cost` leaves the extras out: 40 + 100 = 140, and with 48 of extras the sum is 188.
    expect(d).toMatchObject({ park_cost: 140, park_days: '9天', sum_cost: 188 });
    // Amounts here are in yuan, so each is rounded to whole fen before adding, which keeps
    // floating-point error out of the comparison.
    expect(d.fee_lines.reduce((sum, l) => sum + Math.round(l.amount * 100), 0)).toBe(18800);
  });

  it('charges a vehicle with its own agreed rate at that rate, whatever the tariffs', async () => {
    // All nine days are charged, 9 × 50 = 450: the three free days belong to the tariffs and don't
    // apply to an agreed rate. The report is then cancelled, as the statement test expects
    // outbound fees for `a` and `b` alone.
    const id = await sendOutbound(PLATES.own);
    expect(await lines(id)).toEqual([['停车费 9天 × 50元/天', 450]]);
    const cancelled = await service.call('POST', '/api/part_a/car_out_log_detail', {
      token,
      body: { id, cancel_reason: '重复' },
    });
    expect(cancelled, cancelled.msg).toMatchObject({ code: 1 });
  });

  it('shows the tariff in force as the vehicle’s 收费标准, with its free days', async () => {
    const detailOf = async (id: number) =>
      (await service.call<VehicleDetail>('POST', '/api/part_a/car_detail', { token, body: { id } })).data;
    // On 10 November the SUV tariff of the 6th is the current one, hence 25 and not the default
    // 20.
    expect(await detailOf(car.a)).toMatchObject({ day_money: 25, free_days: 3 });
    expect(await detailOf(car.own)).toMatchObject({ day_money: 50, free_days: 0 });
  });
});

describe('a fee once paid', () => {
  let before: (string | number)[][];
  beforeAll(async () => {
    await done('outbound/approve', { id: report.b });
    const paid = await order(report.b);
    // Vehicle `b` has the same stay as `a` but no extras, so it owes the parking fee alone, 40 +
    // 100.
    expect(paid.amount).toBe(140);
    expect(await confirm(paid.trade_no)).toMatchObject({ code: 1 });
    // Read after payment, this is the snapshot that later tests hold the paid report to.
    before = await lines(report.b);
  });

  it('stays as paid when a tariff from a past day or an extra comes later; the unpaid one follows', async () => {
    // From 1 November until the SUV tariff of 6 November takes over.
    const unpaidOrder = await order(report.a);
    // Starting on the day the stay began, this tariff prices 1 to 5 November at 30, and its zero
    // free days replace the three granted before.
    await done('tariff/save', {
      part_a_id: principalId,
      car_cate: 2,
      daily_rate: 30,
      free_days: 0,
      starts_on: '2026-11-01',
    });
    await done('extra/add', { car_id: car.b, name: '洗车', amount: 30, per_day: 0 });
    // Were the paid report priced again, its free days would be gone and it would gain the 30 for
    // 洗车.
    expect(await lines(report.b)).toEqual(before);
    expect(await lines(report.a)).toEqual([
      ['停车费 5天 × 30元/天', 150],
      ['停车费 4天 × 25元/天', 100],
      ['钥匙保管 9天 × 2元/天', 18],
      ['洗车', 30],
    ]);
    // The order made for the old amount no longer pays the report.
    expect(await confirm(unpaidOrder.trade_no)).toMatchObject({ code: 0, msg: '费用已变更，请刷新后重新支付' });
    // The refused confirmation must leave the report unpaid, so that it can be ordered again.
    expect((await detail(report.a)).pay_status).toBe(2);
    // A new order takes the current price: 150 + 100 + 18 + 30 = 298, where the first one stood at
    // 188.
    expect((await order(report.a)).amount).toBe(298);
  });

  it('follows the tariffs again once one is removed, and an extra removed by mistake', async () => {
    // Finds the tariff saved by the previous test, so this test can't run alone; the principal and
    // the start day single it out.
    const tariff = await db
      .selectFrom('tariffs')
      .select('id')
      .where('part_a_id', '=', principalId)
      .where('starts_on', '=', '2026-11-01')
      .executeTakeFirstOrThrow();
    await done('tariff/remove', { id: tariff.id });
    // Both vehicles now have an extra of this name, so the filter on the vehicle matters.
    const wash = await db
      .selectFrom('vehicle_extras')
      .select('id')
      .where('car_id', '=', car.a)
      .where('name', '=', '洗车')
      .executeTakeFirstOrThrow();
    await done('extra/remove', { id: wash.id });
    expect((await lines(report.a)).map(([label]) => label)).toEqual([
      '免费停放 3天',
      '停车费 2天 × 20元/天',
      '停车费 4天 × 25元/天',
      '钥匙保管 9天 × 2元/天',
    ]);
    // Vehicle `b` still has its own 洗车 extra on record, and the paid lines still leave it out.
    expect(await lines(report.b)).toEqual(before);
  });
});

describe('the monthly statement', () => {
  it('shows each outbound fee with the lines of its detail, which reconcile with its amount', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/console/statement',
      headers: { authorization: `Bearer ${await staffToken()}` },
      payload: { part_a_id: principalId, month: '2026-11' },
    });
    // The statement counts in fen while the report's detail counts in yuan, hence the divisions by
    // 100 below. A vehicle's accrued figure runs through the 10th and leaves out extras: 2 × 20 +
    // 5 × 25 = 165 yuan.
    const statement = res.json<Envelope<StatementAnswer>>().data;
    const outbound = statement.fees.filter((f) => f.kind === 'outbound');
    expect(outbound.map((f) => f.record_id)).toEqual([report.a, report.b]);
    // The loop covers both an unpaid fee, which is still re-priced, and a paid one, which is
    // fixed.
    for (const fee of outbound) {
      expect(fee.lines.reduce((sum, l) => sum + l.amount, 0)).toBe(fee.amount);
      expect(fee.lines.map((l) => [l.label, l.amount / 100])).toEqual(await lines(fee.record_id));
    }
    expect(outbound[1]).toMatchObject({ amount: 14000, paid: 14000 });
    const file = await app.inject({
      method: 'POST',
      url: '/api/console/statement',
      headers: { authorization: `Bearer ${await staffToken()}` },
      payload: { part_a_id: principalId, month: '2026-11', format: 'xlsx' },
    });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(file.rawPayload as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('本月费用')!;
    expect(sheet.getCell('F1').value).toBe('费用明细');
    // Row 1 holds the headings and row 2 the fee of `a`, so F3 belongs to `b`, the second outbound
    // fee.
    expect(sheet.getCell('F3').value).toBe(outbound[1].lines.map((l) => `${l.label}：${l.amount / 100}元`).join('；'));
    // 1 to 10 November: three free days, two at 20 and five at 25.
    expect(statement.vehicles.find((v) => v.plate === PLATES.a)).toMatchObject({
      days: 10,
      daily_rate: 2500,
      accrued: 16500,
    });
  });
});

describe('the actions', () => {
  // Each row gives the action, the case's name, a body with a single fault and a pattern for the
  // message, so a refusal for some other reason fails the test.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['tariff/save', 'an unknown principal', { part_a_id: 999999, daily_rate: 20, starts_on: '2026-11-01' }, /甲方/],
    ['tariff/save', 'an unknown class', { car_cate: 99, daily_rate: 20, starts_on: '2026-11-01' }, /车辆类型/],
    ['tariff/save', 'no rate', { starts_on: '2026-11-01' }, /日租金/],
    ['tariff/save', 'a rate finer than a fen', { daily_rate: '20.001', starts_on: '2026-11-01' }, /精确到分/],
    ['tariff/save', 'a day that is none', { daily_rate: 20, starts_on: '2026-02-30' }, /starts_on/],
    ['tariff/save', 'a start with a time', { daily_rate: 20, starts_on: '2026-11-01 08:00' }, /starts_on/],
    [
      'tariff/save',
      'free days beyond ten years',
      { daily_rate: 20, free_days: 5000, starts_on: '2026-11-01' },
      /免费天数/,
    ],
    ['extra/add', 'a vehicle that is not there', { car_id: 999999, name: '洗车', amount: 30 }, /未找到/],
    ['extra/add', 'no name', { car_id: 'A', name: '', amount: 30 }, /名称/],
    ['extra/add', 'nothing to charge', { car_id: 'A', name: '洗车', amount: 0 }, /大于 0/],
    ['extra/add', 'per_day other than 0 or 1', { car_id: 'A', name: '洗车', amount: 30, per_day: 2 }, /per_day/],
    ['extra/remove', 'an extra that is not there', { id: 999999 }, /未找到/],
  ])('%s refuses %s and writes nothing', async (action, _case, body, msg) => {
    // Counts the table that the action would write to. The count is converted because a driver may
    // return it as something other than a number.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom(action.startsWith('tariff') ? 'tariffs' : 'vehicle_extras')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    // The table is built before `beforeAll` fills in the ids, so 'A' stands in for the vehicle's
    // id until the test runs.
    const answer = await ops(action, body.car_id === 'A' ? { ...body, car_id: car.a } : body);
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(msg);
    expect(await count()).toBe(before);
  });

  it('replaces a tariff of the same principal, class and start rather than adding one', async () => {
    // Starting in December, this tariff is not yet in force and leaves the November fees alone. It
    // stays in place, and the tariff list below expects it at 12.
    const first = await done('tariff/save', {
      part_a_id: principalId,
      car_cate: 1,
      daily_rate: 10,
      starts_on: '2026-12-01',
    });
    const again = await done('tariff/save', {
      part_a_id: principalId,
      car_cate: 1,
      daily_rate: 12,
      starts_on: '2026-12-01',
    });
    expect(again.id).toBe(first.id);
    // The rate is given in yuan and stored in fen: 12 becomes 1200.
    expect(
      await db.selectFrom('tariffs').select('daily_rate').where('id', '=', Number(first.id)).executeTakeFirstOrThrow(),
    ).toEqual({ daily_rate: 1200 });
  });

  it('shows in the console’s stock list the rate charged now and the extras', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/console/list',
      headers: { authorization: `Bearer ${await staffToken()}` },
      payload: { list: 'stock', part_a_id: principalId, plate: PLATES.a },
    });
    const [row] = res.json<Envelope<{ list: Record<string, unknown>[] }>>().data.list;
    // Only the daily extra is left, since 洗车 was removed from this vehicle in an earlier test.
    expect(row).toMatchObject({ car_number: PLATES.a, daily_rate: 25, extras: '钥匙保管 2元/天' });
  });

  it('shows in the console’s outbound list the fee in yuan and its lines in words', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/console/list',
      headers: { authorization: `Bearer ${await staffToken()}` },
      payload: { list: 'outbound', part_a_id: principalId, plate: PLATES.a },
    });
    const row = res.json<Envelope<{ list: Record<string, unknown>[] }>>().data.list.find((r) => r.id === report.a);
    const d = await detail(report.a);
    expect(row).toMatchObject({ park_cost: d.park_cost, extras_cost: d.extras_cost });
    expect(row!.fee_lines).toBe(d.fee_lines.map((l) => `${l.label}：${l.amount}元`).join('；'));
  });

  it('lists the tariffs for the console with names for the default and any class', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/console/list',
      headers: { authorization: `Bearer ${await staffToken()}` },
      payload: { list: 'tariffs', part_a_id: principalId },
    });
    const rows = res.json<Envelope<{ list: Record<string, unknown>[] }>>().data.list;
    // The filter by principal keeps the default for all principals but drops principal 101's
    // tariff. Each class has its own current tariff, so 20 and 25 are both in force, while the one
    // of 1 December is not.
    expect(rows.map((r) => [r.part_a_name, r.car_cate_name, r.daily_rate, r.starts_on, r.in_force])).toEqual([
      ['全部甲方', '全部类型', 88, '2026-10-01', 1],
      [PRINCIPAL, '全部类型', 20, '2026-10-01', 1],
      [PRINCIPAL, '轿车', 12, '2026-12-01', 0],
      [PRINCIPAL, 'SUV', 25, '2026-11-06', 1],
    ]);
  });
});

/**
 * Declared below the suites that use it, which works because the tests run only after the whole
 * module has been evaluated.
 */
let staffSession = '';
/**
 * Issues a console token straight from the staff account's main identity, with no login request,
 * and keeps it so that later calls reuse the same session.
 */
async function staffToken(): Promise<string> {
  if (staffSession) return staffSession;
  const identity = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', DEMO_ACCOUNTS.staff)
    .where('i.is_main', '=', 1)
    .executeTakeFirstOrThrow();
  staffSession = await issueToken(db, identity.id, 'console');
  return staffSession;
}
