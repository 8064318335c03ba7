/*
 * Checks the three warehouse reads, which are the directory, the picker and the detail, against
 * the seeded rows and a few rows inserted here. All tests share one service, one database and one
 * sub-account token fetched up front. The directory and picker tests expect the seed alone, so
 * inserts belong in the later groups. The picker is compared with the directory so that both keep
 * the same grouping and order.
 */
import type { DirectoryGroup, PickerGroup, WarehouseDetail } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { DEMO_CLOSED_REASON, DEMO_WAREHOUSE_CLOSED } from '../../src/ops/seed-inbound.js';
import { startService } from '../helpers.js';

const service = await startService();
let token: string;
beforeAll(async () => {
  token = await service.tokenFor(DEMO_ACCOUNTS.sub);
});

const DIRECTORY = '/api/part_a/get_warehouse_area';
const PICKER = '/api/part_a/get_wa_by_ga';
const DETAIL = '/api/part_a/get_warehouse_area_detail';
/**
 * The seeded regions in the order the service must return them, used as the expectation for both
 * the directory and the picker.
 */
const REGIONS = ['上海市', '江苏省', '浙江省', '广东省', '北京市', '四川省', '湖北省'];

const directory = async () => (await service.call<DirectoryGroup[]>('GET', DIRECTORY, { token })).data;
const picker = async () => (await service.call<Record<string, PickerGroup>>('GET', PICKER, { token })).data;
/**
 * Accepts text as well as numbers so that a malformed id can be sent too.
 */
const detail = (id: number | string) =>
  service.call<WarehouseDetail>('GET', DETAIL, { token, query: { id: String(id) } });

async function addWarehouse(
  values: { warehouse_name: string; province: string; region_sort: number } & Partial<{
    status: number;
    reason: string;
    lng: number;
    lat: number;
  }>,
) {
  // The defaults stand before the spread, so a case can override any of them, such as the
  // coordinates. A status or reason that is not given is left out of the insert altogether.
  const row = await service.db
    .insertInto('warehouses')
    .values({ capacity: 10, lng: 121.5, lat: 31.2, sort: 99, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('warehouse operations', () => {
  it.each([
    ['GET', DIRECTORY, {}],
    ['GET', PICKER, {}],
    ['GET', DETAIL, { id: '1' }],
  ] as const)('%s %s needs a signed-in identity', async (method, url, query) => {
    // No token is passed, and 10001 is the same code that an ended session gets.
    expect(await service.call(method, url, { query })).toMatchObject({ code: 10001 });
  });
});

describe('directory', () => {
  it('lists every warehouse by region in the service order, with id and name only', async () => {
    const groups = await directory();
    expect(groups.map((g) => g.ga)).toEqual(REGIONS);
    expect(groups[1].list.map((w) => w.warehouse_name)).toEqual(['苏州工业园区库', '南京江宁库', '无锡新吴库']);
    for (const w of groups.flatMap((g) => g.list)) expect(Object.keys(w).sort()).toEqual(['id', 'warehouse_name']);
    // Counts the seed exactly, so it fails if a warehouse is inserted before this test runs.
    expect(groups.flatMap((g) => g.list)).toHaveLength(12);
  });
});

describe('picker', () => {
  it('answers groups under whole-number keys in the directory order, closed ones with their reason', async () => {
    const groups = await picker();
    // Keys start at 1, so seven regions give "1" to "7". JavaScript lists whole-number keys in
    // ascending order, so the group order survives the trip through a JSON object.
    expect(Object.keys(groups)).toEqual(REGIONS.map((_, i) => String(i + 1)));
    const fromDirectory = (await directory()).map((g) => ({ ga: g.ga, ids: g.list.map((w) => w.id) }));
    expect(Object.values(groups).map((g) => ({ ga: g.ga, ids: g.list.map((w) => w.id) }))).toEqual(fromDirectory);

    const all = Object.values(groups).flatMap((g) => g.list);
    for (const w of all) expect(Object.keys(w).sort()).toEqual(['id', 'name', 'reason', 'status']);
    expect(all.find((w) => w.name === DEMO_WAREHOUSE_CLOSED)).toMatchObject({ status: 2, reason: DEMO_CLOSED_REASON });
    expect(all.find((w) => w.name === '上海浦东库')).toMatchObject({ status: 1, reason: '' });
  });
});

describe('grouping rules', () => {
  // Being inside this describe, the hook runs only once the directory and picker tests above are
  // done, which keeps their counts true.
  beforeAll(async () => {
    // A region whose rows disagree on its order, and a closed warehouse without a reason.
    await addWarehouse({ warehouse_name: '上海松江库', province: '上海市', region_sort: 50 });
    await addWarehouse({ warehouse_name: '西安临潼库', province: '陕西省', region_sort: 40, status: 2, reason: '' });
  });

  it('keeps one group per region, placed by its first warehouse', async () => {
    const groups = await directory();
    // Sorted by region_sort alone, the rows would put 陕西省 (40) before the added 上海市 row (50). The
    // region must neither appear twice nor slide to the end: its earliest row fixes its place, and
    // the late row joins that group.
    expect(groups.map((g) => g.ga)).toEqual([...REGIONS, '陕西省']);
    expect(groups[0].list.map((w) => w.warehouse_name)).toEqual(['上海浦东库', '上海嘉定库', '上海松江库']);
    expect(Object.keys(await picker())).toHaveLength(REGIONS.length + 1);
  });

  it('gives a closed warehouse without a reason one, so the refusal is never silent', async () => {
    const shaanxi = Object.values(await picker()).find((g) => g.ga === '陕西省')!;
    expect(shaanxi.list).toEqual([
      expect.objectContaining({ name: '西安临潼库', status: 2, reason: '该库房暂停收车' }),
    ]);
  });
});

describe('warehouse detail', () => {
  it('answers the record with navigation links to its coordinates', async () => {
    // The row supplies the id, phone and postal address; the other expected values are written
    // out, so the conversion into display text and links is really tested.
    const row = await service.db
      .selectFrom('warehouses')
      .selectAll()
      .where('warehouse_name', '=', '上海浦东库')
      .executeTakeFirstOrThrow();
    const res = await detail(row.id);
    expect(res.code).toBe(1);
    // The two links order the coordinates differently: gd_link puts longitude first
    // (121.697813,31.190241), bd_link latitude first. Swapping them would send drivers to the
    // wrong place.
    expect(res.data).toEqual({
      id: row.id,
      province: '上海市',
      warehouse_name: '上海浦东库',
      phone: row.phone,
      is_big_car: '可以',
      is_high: '不限高',
      is_weigh: '不限宽',
      address: '上海市浦东新区川沙路5568号',
      post_address: row.post_address,
      gd_link:
        'https://uri.amap.com/navigation?to=121.697813,31.190241,%E4%B8%8A%E6%B5%B7%E6%B5%A6%E4%B8%9C%E5%BA%93&mode=car&coordinate=gaode&callnative=1',
      bd_link:
        'https://api.map.baidu.com/direction?destination=latlng%3A31.190241%2C121.697813%7Cname%3A%E4%B8%8A%E6%B5%B7%E6%B5%A6%E4%B8%9C%E5%BA%93&mode=driving&coord_type=gcj02&output=html&src=torvane',
    });
  });

  it('encodes a name with separators so that the links still read back whole', async () => {
    // Each of these characters could break a link if left raw: & would start a new parameter and #
    // would cut off the rest as a fragment.
    const name = '测试&库|A,B #1?';
    const id = await addWarehouse({ warehouse_name: name, province: '上海市', region_sort: 1, lng: 121.1, lat: 31.05 });
    const { data } = await detail(id);
    const gd = new URL(data.gd_link);
    // Comparing the whole parameter set, and not just the destination, also catches a name that
    // spilled into an extra parameter.
    expect([gd.origin + gd.pathname, Object.fromEntries(gd.searchParams)]).toEqual([
      'https://uri.amap.com/navigation',
      { to: `121.1,31.05,${name}`, mode: 'car', coordinate: 'gaode', callnative: '1' },
    ]);
    const bd = new URL(data.bd_link);
    expect([bd.origin + bd.pathname, Object.fromEntries(bd.searchParams)]).toEqual([
      'https://api.map.baidu.com/direction',
      {
        destination: `latlng:31.05,121.1|name:${name}`,
        mode: 'driving',
        coord_type: 'gcj02',
        output: 'html',
        src: 'torvane',
      },
    ]);
  });

  it.each([
    ['an unknown id', '999999', '库房不存在'],
    ['an id that is no number', 'abc', 'id'],
  ])('refuses %s', async (_, id, message) => {
    const res = await detail(id);
    expect(res.code).toBe(0);
    expect(res.msg).toContain(message);
  });

  it('refuses a missing id naming it', async () => {
    // Calls the service directly because the detail helper always sends an id, and would turn
    // undefined into the text "undefined".
    const res = await service.call('GET', DETAIL, { token });
    expect(res).toMatchObject({ code: 0, msg: expect.stringContaining('id') });
  });
});
