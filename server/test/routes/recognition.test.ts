/*
 * Checks two aids for reporting a vehicle against a running service: reading fields out of pasted
 * text, and naming the model that belongs to a VIN. One database serves all the tests, and
 * beforeAll puts in the warehouses, models and tokens they count on. Their order matters, because
 * a VIN prefix added near the end has to be unknown to an earlier test.
 */
import type { RecognitionResult, VinLookup } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { seedVinModels } from '../../src/ops/seed-vin.js';
import { startService } from '../helpers.js';
import { PASTED_REPORT } from '../fixtures.js';

const service = await startService();
const { main, staff } = DEMO_ACCOUNTS;

/** The warehouse of that name: the one on record, else a new one. */
async function warehouse(warehouse_name: string, status = 1): Promise<number> {
  const existing = await service.db
    .selectFrom('warehouses')
    .select('id')
    .where('warehouse_name', '=', warehouse_name)
    .orderBy('id')
    .executeTakeFirst();
  // With several of that name the lowest id wins. A row found keeps its own status, as the status
  // argument reaches the database only through the insert below.
  if (existing) return existing.id;
  const row = await service.db
    .insertInto('warehouses')
    .values({ warehouse_name, province: '上海市', status, capacity: 100, lng: 121.5, lat: 31.2 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

let pudong: number;
let closed: number;
let mainToken: string;
let staffToken: string;
beforeAll(async () => {
  pudong = await warehouse('上海浦东库');
  closed = await warehouse('测试停收库', 2);
  await seedVinModels(service.db);
  mainToken = await service.tokenFor(main);
  staffToken = await service.tokenFor(staff);
});

const recognition = (msg: string, token: string) =>
  service.call<RecognitionResult>('POST', '/api/PartA/recognition_v2', { token, body: { msg } });
/**
 * The default is read at call time, after beforeAll has set it, and an empty string does not
 * trigger it, so the sign-in tests can send ''.
 */
const getVin = (vin: string, token = mainToken) =>
  service.call<VinLookup>('GET', '/api/part_a/a_ruku', { token, query: { vin } });

const EXAMPLE = PASTED_REPORT;

describe('sign-in', () => {
  it.each([
    { op: 'recognition_v2', call: () => recognition(EXAMPLE, '') },
    { op: 'getVin', call: () => getVin('LFV2A21K4N3012345', '') },
    { op: 'getVin, with an unknown token', call: () => getVin('LFV2A21K4N3012345', 'x'.repeat(43)) },
  ])('answers $op without a valid token with 10001', async ({ call }) => {
    expect(await call()).toMatchObject({ code: 10001, data: null });
  });
});

describe('recognition_v2', () => {
  it('reads a pasted report for a signed-in account', async () => {
    expect(await recognition(EXAMPLE, mainToken)).toEqual({
      code: 1,
      msg: '识别成功',
      data: {
        ruku_way: 1,
        has_key: 1,
        warehouse_id: pudong,
        warehouse_name: '上海浦东库',
        car_number: '沪A12345',
        vin: 'LFV2A21K4N3012345',
        to_name: '张三',
        to_mobile: '13912345678',
        to_time: '2026-12-24',
      },
    });
  });

  it('matches a warehouse that takes no vehicles now, for the form to explain', async () => {
    const res = await recognition('车库名：测试停收库\n车牌号：沪a12345', mainToken);
    // toEqual fails on additional fields, so has_key and vin have to be absent when the text does
    // not give them.
    expect(res.data).toEqual({
      ruku_way: 1,
      warehouse_id: closed,
      warehouse_name: '测试停收库',
      car_number: '沪A12345',
    });
  });

  // Tables are built while tests are collected, before beforeAll runs, so the token is wrapped in
  // a function; a plain mainToken would be undefined here.
  it.each([
    { who: 'an account of another principal', token: () => mainToken, part: {} },
    { who: 'the staff', token: () => staffToken, part: { part_a_id: 102 } },
  ])('names the principal of a 甲方 line for $who only if it may act for it', async ({ token, part }) => {
    const res = await recognition('甲方：融通融资租赁有限公司\n客户姓名：赵六\n取车地：江苏省 苏州市 吴中区', token());
    expect(res).toMatchObject({ code: 1 });
    // With an empty part the answer must lack part_a_id, though the other lines are read as usual.
    // The blanks between province, city and district are dropped.
    expect(res.data).toEqual({ ruku_way: 2, pickup_area: '江苏省苏州市吴中区', ...part, kh_name: '赵六' });
  });

  it.each([
    { name: 'blanks only', body: { msg: ' \u3000\n ' }, msg: '请输入识别内容' },
    { name: 'no text', body: {}, msg: '缺少参数 msg，请填写后重试' },
  ])('refuses $name', async ({ body, msg }) => {
    const res = await service.call('POST', '/api/PartA/recognition_v2', { token: mainToken, body });
    expect(res).toEqual({ code: 0, msg, data: null });
  });
});

describe('getVin', () => {
  // The tenth character of a VIN gives the model year: P is 2023, M is 2021, R is 2024. The last
  // two rows get just maker and year, which is still a success, with money 0.
  it.each([
    { vin: 'LFV2A21K4N3012345', data: { status: 'success', msg: '一汽-大众 速腾 1.4T', money: 129_900 } },
    { vin: ' lfv2a21k4n3012345 ', data: { status: 'success', msg: '一汽-大众 速腾 1.4T', money: 129_900 } },
    { vin: 'LFV2A21K3P3056789', data: { status: 'success', msg: '一汽-大众 速腾 2023款 280TSI DSG', money: 135_900 } },
    { vin: 'LFV3A23CXM3000001', data: { status: 'success', msg: '一汽-大众 2021款', money: 0 } },
    { vin: 'LGBH52E02R1234567', data: { status: 'success', msg: '东风日产 2024款', money: 0 } },
  ])('decodes $vin', async ({ vin, data }) => {
    expect(await getVin(vin)).toEqual({ code: 1, msg: '查询成功', data });
  });

  // The ninth character is the check digit. For the first row the weighted sum of the other
  // sixteen is 257, and 257 mod 11 is 4, so 5 is wrong. The last row has a correct check digit, X
  // for 10, and fails on its maker alone.
  it.each([
    { vin: 'LFV2A21K5N3012345', msg: '车架号校验位不正确，请核对' },
    { vin: 'LFV2A21K4N301234', msg: '车架号应为17位，当前为16位，请核对' },
    { vin: 'LFV2A21K4N3O12345', msg: '车架号中不会出现字母I、O、Q，请检查是否应为数字1或0' },
    { vin: '1M8GDM9AXKP042788', msg: '未能识别车架号前三位“1M8”对应的厂家，请核对' },
  ])('answers what is wrong with $vin', async ({ vin, msg }) => {
    expect(await getVin(vin)).toEqual({ code: 1, msg, data: { status: 'fail', msg, money: 0 } });
  });

  it('learns a model when the operator adds its prefix, the longest prefix winning', async () => {
    await service.db
      .insertInto('vin_models')
      .values([
        { prefix: '1M8GDM9A', model: 'MCI 客车', money: 0 },
        { prefix: '1M8GDM9A*K', model: 'MCI 客车 1989款', money: 5_000_000 },
      ])
      .execute();
    // Both prefixes fit, with * covering the check digit X, and the one of ten characters beats
    // the one of eight. The table holds hundredths: 5,000,000 is answered as 50,000.
    expect((await getVin('1M8GDM9AXKP042788')).data).toEqual({
      status: 'success',
      msg: 'MCI 客车 1989款',
      money: 50_000,
    });
  });

  it('keeps the demo models when they are seeded again', async () => {
    await seedVinModels(service.db);
    const rows = await service.db.selectFrom('vin_models').select('prefix').where('prefix', '=', 'LFV2A21K').execute();
    expect(rows).toHaveLength(1);
  });
});
