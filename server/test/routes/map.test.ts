import type { MapEntry } from '@torvane/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../src/db/index.js';
import { shortProvinceName } from '../../src/domain/regions.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { startService } from '../helpers.js';

// Without the demo data: the counts are the fixture's alone.
const service = await startService({ seed: false });
const { db } = service;
const MAP = '/api/partA/map_list';
let token = '';

async function warehouse(province: string): Promise<number> {
  const row = await db
    .insertInto('warehouses')
    .values({ warehouse_name: `${province}库`, province, capacity: 100, lng: 120, lat: 30 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function vehicles(warehouseId: number, count: number, values: { part_a_id?: number; out_at?: number } = {}) {
  for (let i = 0; i < count; i += 1) {
    await db
      .insertInto('stock_vehicles')
      .values({
        part_a_id: 101,
        warehouse_id: warehouseId,
        car_number: `车${i}`,
        has_key: 1,
        in_at: now(),
        out_at: null,
        ...values,
      })
      .execute();
  }
}

beforeAll(async () => {
  const t = now();
  await db
    .insertInto('principals')
    .values([
      { id: 101, name: '甲', created_at: t },
      { id: 102, name: '乙', created_at: t },
    ])
    .execute();
  const user = await db
    .insertInto('users')
    .values({ mobile: DEMO_ACCOUNTS.main, password_hash: null, closed_at: null, created_at: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('identities')
    .values({
      user_id: user.id,
      group_id: 2,
      is_main: 1,
      bind_part_a_id: 101,
      part_a_id: 101,
      parent_id: null,
      created_at: t,
      deleted_at: null,
    })
    .execute();
  token = await service.tokenFor(DEMO_ACCOUNTS.main);

  const shanghai = await warehouse('上海市');
  await vehicles(shanghai, 3);
  await vehicles(shanghai, 2, { out_at: now() }); // gone out
  await vehicles(shanghai, 4, { part_a_id: 102 }); // another principal's
  await vehicles(await warehouse('广西壮族自治区'), 1);
  // Two warehouses of one region, written two ways, count together.
  await vehicles(await warehouse('江苏省'), 2);
  await vehicles(await warehouse('江苏'), 5);
  await vehicles(await warehouse('火星'), 1);
  await warehouse('浙江省'); // no vehicles: no entry
});

describe('vehicles per region', () => {
  it('counts the principal’s vehicles in stock by the map’s region names, most first', async () => {
    const res = await service.call<MapEntry[]>('POST', MAP, { token });
    expect(res.code).toBe(1);
    expect(res.data).toEqual([
      { name: '江苏', value: 7 },
      { name: '上海', value: 3 },
      { name: '广西', value: 1 },
      { name: '火星', value: 1 },
    ]);
  });

  it('asks for a sign-in', async () => {
    expect((await service.call('POST', MAP)).code).toBe(10001);
  });

  it.each([
    ['北京市', '北京'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['宁夏回族自治区', '宁夏'],
    ['西藏自治区', '西藏'],
    ['黑龙江省', '黑龙江'],
    ['香港特别行政区', '香港'],
    [' 陕西省 ', '陕西'],
    ['山西省', '山西'],
  ])('names %s as %s', (province, name) => {
    expect(shortProvinceName(province)).toBe(name);
  });
});
