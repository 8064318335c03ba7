/*
 * Follows inbound, stock and outbound records through the lists, details and withdrawals a
 * principal sees, against one running service. beforeAll reports four vehicles as principal 102,
 * has the operator refuse one and store another, and moves some times to fixed days in March. The
 * outbound tests use the demo data of principal 101 instead. The tests change the database they
 * share, so their order counts: lists are compared while the reports are still open, and
 * withdrawals come after.
 */
import type { Envelope, InboundDetail, InboundList, OutboundDetail, OutboundList, StockList } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

const OPS_TOKEN = 'ops-records-token-1';
const service = await startService({ opsToken: OPS_TOKEN });
const { db } = service;

/**
 * Asserts success itself and hands the service's message to expect, so a failed setup step shows
 * its cause. An action meant to be refused cannot go through here.
 */
async function ops<T = unknown>(action: string, body: Record<string, unknown>): Promise<T> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  const answer = res.json<Envelope<T>>();
  expect(answer.code, answer.msg).toBe(1);
  return answer.data;
}

let second = '';
let main = '';
let warehouseId = 0;
/**
 * Database ids by nickname, filled in by beforeAll. Read them inside a test body; a table given to
 * it.each is built earlier and would see undefined.
 */
const ids: Record<string, number> = {};
const cars: Record<string, number> = {};

// China Standard Time days: 2026-03-01 08:00 +08:00 and 2026-03-02 10:00 +08:00.
const MARCH_1 = Date.UTC(2026, 2, 1, 0, 0) / 1000;
/**
 * Date.UTC counts months from 0, so 2 is March, and 02:00 UTC is 10:00 in China. The division
 * turns milliseconds into the seconds the tables hold.
 */
const MARCH_2 = Date.UTC(2026, 2, 2, 2, 0) / 1000;

let serial = 0;
/**
 * Returns the id of the new report. The serial fills the last seven places of the VIN, padded with
 * 8: the first report gets 8888881, the second 8888882, so the reports do not share a number.
 */
async function reportIn(plate: string): Promise<number> {
  serial += 1;
  const res = await service.call<number>('POST', '/api/part_a/a_ruku', {
    token: second,
    body: {
      ruku_way: 1,
      has_key: 1,
      warehouse_id: warehouseId,
      car_number: plate,
      vin: `LFV3A23C7K${String(serial).padStart(7, '8')}`,
      car_model: '大众 帕萨特',
      to_name: '赵强',
      to_mobile: '13761859024',
      to_time: '2026-12-25 09:30',
    },
  });
  expect(res.code, res.msg).toBe(1);
  return res.data;
}

beforeAll(async () => {
  second = await service.tokenFor(DEMO_ACCOUNTS.second);
  main = await service.tokenFor(DEMO_ACCOUNTS.main);
  warehouseId = (
    await db.selectFrom('warehouses').select('id').where('warehouse_name', '=', '上海浦东库').executeTakeFirstOrThrow()
  ).id;
  // Principal 102 starts with two demo vehicles in stock; these come on top.
  ids.open = await reportIn('沪G10001');
  ids.openOld = await reportIn('沪G10002');
  ids.refused = await reportIn('沪G20001');
  ids.stored = await reportIn('苏E30001');
  // The refused report ends in status 3 and the accepted one in status 2. Accepting also creates
  // the stock vehicle, whose id is a different one from the report's and is kept in cars.
  await ops('inbound/refuse', { id: ids.refused, reason: '资料不全' });
  cars.stored = (await ops<{ car_id: number }>('inbound/accept', { id: ids.stored, daily_rate: 25 })).car_id;
  // Times are written straight to the table once the reports exist. The two open reports thereby
  // fall behind the demo vehicles in the newest-first list, while the refused and the stored one
  // keep their time and stay on top. For the stored vehicle just in_at moves, not the time of its
  // report.
  await db.updateTable('inbound_reports').set({ created_at: MARCH_1 }).where('id', '=', ids.openOld).execute();
  await db.updateTable('inbound_reports').set({ created_at: MARCH_2 }).where('id', '=', ids.open).execute();
  await db.updateTable('stock_vehicles').set({ in_at: MARCH_2 }).where('id', '=', cars.stored).execute();
});

const inbound = (body: Record<string, unknown>, token = second) =>
  service.call<InboundList>('POST', '/api/part_a/car_in_log', { token, body });

describe('inbound list', () => {
  // The expected plates are in list order, newest report first. Blank strings count as no filter,
  // and g1 finds the plates with G1 in them but not 沪G20001. Used as a wildcard, % would match all
  // six instead of none.
  it.each([
    ['no filters', {}, ['苏E30001', '沪G20001', '粤A', '沪D', '沪G10001', '沪G10002']],
    ['status 1', { status: 1 }, ['沪G10001', '沪G10002']],
    ['status as text, others empty', { status: '3', createtime: '', car_number: '' }, ['沪G20001']],
    ['a day in China time', { createtime: '2026-03-01' }, ['沪G10002']],
    ['part of a plate, any case', { car_number: 'g1' }, ['沪G10001', '沪G10002']],
    ['a wildcard typed is searched as such', { car_number: '%' }, []],
  ])('%s', async (_, body, plates) => {
    const res = await inbound(body);
    expect(res.code, res.msg).toBe(1);
    // Demo vehicles of the principal are named by their prefix only.
    const shown = res.data.list.map((r) =>
      r.car_number.startsWith('沪G') || r.car_number.startsWith('苏E') ? r.car_number : r.car_number.slice(0, 2),
    );
    expect(shown).toEqual(plates);
  });

  it('counts by state follow the day and plate, not the status', async () => {
    const all = await inbound({ status: 1 });
    // drk_count covers the two open reports and yr_count the stored one plus two demo vehicles;
    // the refused report is in none of the three. Were the status filter applied to the counts,
    // yr_count would be 0.
    expect([all.data.drk_count, all.data.qx_count, all.data.yr_count]).toEqual([2, 0, 3]);
    const plate = await inbound({ car_number: '沪G1' });
    expect([plate.data.drk_count, plate.data.qx_count, plate.data.yr_count]).toEqual([2, 0, 0]);
  });

  it('shows labels and photo counts, and another principal sees none of it', async () => {
    const res = await inbound({ car_number: '沪G20001' });
    expect(res.data.list).toEqual([
      expect.objectContaining({
        id: ids.refused,
        status: 3,
        status_str: '已拒绝',
        warehouse_name: '上海浦东库',
        iamges_count: 0,
      }),
    ]);
    const other = await inbound({ car_number: '沪G' }, main);
    expect(other.data.list).toEqual([]);
  });

  // 2026-02-30 has the right shape but is no day of the calendar, so a pattern check alone would
  // let it pass.
  it.each([
    [{ status: 9 }, '车辆状态不正确，请重新选择'],
    [{ createtime: '2026-02-30' }, '报备时间格式不正确，请重新选择'],
  ])('refuses %j', async (body, msg) => {
    expect(await inbound(body)).toMatchObject({ code: 0, msg });
  });
});

describe('stock list', () => {
  it('lists vehicles in stock, newest entry first, filtered by the day of entry', async () => {
    const all = await service.call<StockList>('POST', '/api/part_a/car_list', { token: second, body: {} });
    expect(all.data.count).toBe(all.data.list.length);
    expect(all.data.list.map((v) => v.in_time)).toEqual(all.data.list.map((v) => v.in_time).sort((a, b) => b - a));
    expect(all.data.list.map((v) => v.id)).toContain(cars.stored);
    const day = await service.call<StockList>('POST', '/api/part_a/car_list', {
      token: second,
      body: { createtime: '2026-03-02', car_number: '' },
    });
    // The day filter looks at in_at, which beforeAll moved, and the blank plate filters nothing.
    expect(day.data).toEqual({
      list: [{ id: cars.stored, car_number: '苏E30001', warehouse_name: '上海浦东库', in_time: MARCH_2 }],
      count: 1,
    });
  });
});

describe('inbound detail and withdrawal', () => {
  // Detail and withdrawal share one path: GET reads, with the id as query text, and POST
  // withdraws, with the id in the body.
  const detail = (id: number, token = second) =>
    service.call<InboundDetail>('GET', '/api/part_a/car_in_log_detail', { token, query: { id: String(id) } });
  const cancel = (id: number, reason: string, token = second) =>
    service.call('POST', '/api/part_a/car_in_log_detail', { token, body: { id, cancel_reason: reason } });

  it('names the vehicle once stored, and none before', async () => {
    expect((await detail(ids.stored)).data).toMatchObject({
      status: 2,
      status_str: '已入库',
      car_id: cars.stored,
      in_time: expect.any(Number),
    });
    // Before storage the vehicle id and entry time come back as empty strings, not as null or 0.
    expect((await detail(ids.open)).data).toMatchObject({
      status: 1,
      car_id: '',
      in_time: '',
      trans_cost: 0,
      pay_status: 2,
    });
  });

  it('withdraws an open report with its reason and time, once', async () => {
    // The blank reasons are tried while the report is still open, so the reason is what gets them
    // refused. After the withdrawal the same report is refused for its state, as is one already
    // stored.
    expect(await cancel(ids.openOld, '')).toMatchObject({ code: 0, msg: '请输入取消原因' });
    expect(await cancel(ids.openOld, '   ')).toMatchObject({ code: 0, msg: '请输入取消原因' });
    expect(await cancel(ids.openOld, '车辆已售出')).toMatchObject({ code: 1, msg: '取消成功' });
    const row = await db
      .selectFrom('inbound_reports')
      .selectAll()
      .where('id', '=', ids.openOld)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 4, cancel_reason: '车辆已售出' });
    expect(Math.abs(Number(row.cancel_time) - Date.now() / 1000)).toBeLessThan(60);
    expect((await cancel(ids.openOld, '再取消一次')).code).toBe(0);
    expect((await cancel(ids.stored, '已入库的')).code).toBe(0);
    // The withdrawn report counts under 1 March, the day it was reported, although it was
    // withdrawn today.
    expect((await inbound({ createtime: '2026-03-01' })).data.qx_count).toBe(1);
  });
});

describe('another principal', () => {
  it('is refused every detail, withdrawal and photo of these records, and nothing changes', async () => {
    const notFound = { code: 0, msg: '未找到该记录，请返回列表刷新后重试' };
    const calls: [string, string, Record<string, unknown>][] = [
      ['GET', '/api/part_a/car_in_log_detail', { id: ids.open }],
      ['POST', '/api/part_a/car_in_log_detail', { id: ids.open, cancel_reason: '不是我的' }],
      ['POST', '/api/part_a/car_detail', { id: cars.stored }],
      ['POST', '/api/part_a/car_in_images', { car_id: cars.stored }],
      ['POST', '/api/part_a/car_in_images_v2', { id: ids.open }],
    ];
    for (const [method, url, body] of calls) {
      const res =
        method === 'GET'
          ? await service.call(method, url, {
              token: main,
              query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])),
            })
          : await service.call('POST', url, { token: main, body });
      expect(res, url).toMatchObject(notFound);
    }
    const row = await db
      .selectFrom('inbound_reports')
      .select('status')
      .where('id', '=', ids.open)
      .executeTakeFirstOrThrow();
    // Status 4 here would mean that the withdrawal was answered with a refusal but written all the
    // same.
    expect(row.status).toBe(1);
  });

  it('is refused the outbound records of principal 101', async () => {
    const list = await service.call<OutboundList>('POST', '/api/part_a/car_out_log', { token: main, body: {} });
    const own = list.data.list[0];
    const notFound = { code: 0, msg: '未找到该记录，请返回列表刷新后重试' };
    expect(
      await service.call('GET', '/api/part_a/car_out_log_detail', { token: second, query: { id: String(own.id) } }),
    ).toMatchObject(notFound);
    expect(
      await service.call('POST', '/api/part_a/car_out_log_detail', {
        token: second,
        body: { id: own.id, cancel_reason: 'x' },
      }),
    ).toMatchObject(notFound);
    expect(
      await service.call('POST', '/api/part_a/car_out_images_v2', { token: second, body: { id: own.id } }),
    ).toMatchObject(notFound);
    // The owner's own detail supplies the car_id, so the request below names a matching vehicle
    // and report and is still refused.
    const detail = await service.call<OutboundDetail>('GET', '/api/part_a/car_out_log_detail', {
      token: main,
      query: { id: String(own.id) },
    });
    expect(
      await service.call('POST', '/api/part_a/car_out_images', {
        token: second,
        body: { car_id: detail.data.car_id, id: own.id },
      }),
    ).toMatchObject(notFound);
  });
});

describe('outbound list, detail and withdrawal', () => {
  it('lists every state of the demo with its counts, and filters by status', async () => {
    const all = await service.call<OutboundList>('POST', '/api/part_a/car_out_log', { token: main, body: {} });
    expect(all.data.list.map((r) => r.status_str).sort()).toEqual(
      ['已出库', '已拒绝', '待出库', '待审核', '待审核'].sort(),
    );
    // dck_count takes in the one 待出库 and the two 待审核 reports, yc_count the one 已出库, and 已拒绝 is in
    // none. This has to run before the withdrawal below, which moves a report to status 4.
    expect([all.data.dck_count, all.data.qx_count, all.data.yc_count]).toEqual([3, 0, 1]);
    const open = await service.call<OutboundList>('POST', '/api/part_a/car_out_log', {
      token: main,
      body: { status: 1 },
    });
    expect(open.data.list.map((r) => r.status)).toEqual([1, 1]);
  });

  it('shows the fees, who bears them and what the principal owes', async () => {
    const list = await service.call<OutboundList>('POST', '/api/part_a/car_out_log', {
      token: main,
      body: { status: 1 },
    });
    for (const item of list.data.list) {
      const d = (
        await service.call<OutboundDetail>('GET', '/api/part_a/car_out_log_detail', {
          token: main,
          query: { id: String(item.id) },
        })
      ).data;
      expect(d.pay_type).toBe(1);
      expect(d.park_cost).toBeGreaterThan(0);
      // cost is owed just when logistics_cost is 1. With park_cost 200 and cost 300 the sum would
      // be 500 then, and 200 otherwise.
      expect(d.sum_cost).toBe(d.park_cost + (d.logistics_cost === 1 ? d.cost : 0));
      expect(d.out_time).toBe(0);
      // For 物流出库 the fields tiche_time and note come back as 0, even though note is text for 普通出库.
      if (d.out_type === 1) expect(d).toMatchObject({ out_type_str: '普通出库', note: '提车前请电话联系库管' });
      else
        expect(d).toMatchObject({
          out_type_str: '物流出库',
          pickup_area: '浙江省杭州市西湖区',
          tiche_time: 0,
          note: 0,
        });
    }
  });

  it('withdraws only a report awaiting review', async () => {
    const all = await service.call<OutboundList>('POST', '/api/part_a/car_out_log', { token: main, body: {} });
    // The ! relies on the demo holding a report in status 2 and one in status 1, the second of
    // which is used up here.
    const approved = all.data.list.find((r) => r.status === 2)!;
    const open = all.data.list.find((r) => r.status === 1)!;
    const cancel = (id: number) =>
      service.call('POST', '/api/part_a/car_out_log_detail', { token: main, body: { id, cancel_reason: '买家改期' } });
    expect((await cancel(approved.id)).code).toBe(0);
    expect(await cancel(open.id)).toMatchObject({ code: 1, msg: '取消成功' });
    const d = await service.call<OutboundDetail>('GET', '/api/part_a/car_out_log_detail', {
      token: main,
      query: { id: String(open.id) },
    });
    expect(d.data).toMatchObject({
      status: 4,
      status_str: '已取消',
      cancel_reason: '买家改期',
      cancel_time: expect.any(Number),
    });
    // Withdrawn, it owes nothing and offers nothing to pay.
    expect(d.data.sum_cost).toBe(0);
    // The parking cost stays on show, which proves that the sum is 0 because of the withdrawal and
    // not for lack of a cost.
    expect(d.data.park_cost).toBeGreaterThan(0);
  });
});
