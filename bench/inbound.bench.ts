/*
 * Times four service calls against a database filled with many reports and stocked vehicles for
 * one principal. The set-up starts the service, signs in, widens one warehouse and inserts the
 * rows in batches; the benchmarks then share that service, token and warehouse id. Plates and VINs
 * are derived from a running number, so the insert benchmark can go on where the set-up stopped.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkDigitOf } from '../server/src/domain/vin.js';
import { now } from '../server/src/db/index.js';
import { DEMO_ACCOUNTS } from '../server/src/ops/seed.js';
import { benchService, type BenchService } from './support.js';

// A principal with ten thousand reports and ten thousand vehicles in stock.
const RECORDS = 10_000;
/**
 * With Q removed, 33 characters remain, so five places give 33^5, about 39 million, distinct
 * plates.
 */
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'.replace('Q', '');

let service: BenchService;
let token: string;
let warehouseId: number;
let serial = 0;

/** A distinct, well-formed plate and VIN for every number. */
function plateOf(n: number): string {
  let tail = '';
  for (let i = 0; i < 5; i++) {
    // Writes n in base 33, lowest digit first, each put in front of the last: 34 gives B, then B,
    // then three A, so the plate is 沪BAAABB.
    tail = PLATE_CHARS[n % PLATE_CHARS.length] + tail;
    n = Math.floor(n / PLATE_CHARS.length);
  }
  return `沪B${tail}`;
}
function vinOf(n: number): string {
  // The body has 17 characters, and the 0 at index 8 only holds the place of the check digit put
  // in below. The length holds for n below ten million.
  const body = `LFV2A21K0N${String(n).padStart(7, '0')}`;
  return body.slice(0, 8) + checkDigitOf(body) + body.slice(9);
}

beforeAll(async () => {
  service = await benchService();
  token = await service.tokenFor(DEMO_ACCOUNTS.main);
  const { db } = service;
  const warehouse = await db
    .selectFrom('warehouses')
    .select('id')
    .where('warehouse_name', '=', '上海浦东库')
    .executeTakeFirstOrThrow();
  warehouseId = warehouse.id;
  // Capacity becomes 100,000, far above the 10,000 vehicles stocked here, to leave the insert
  // benchmark room under the capacity check.
  await db
    .updateTable('warehouses')
    .set({ capacity: 10 * RECORDS })
    .where('id', '=', warehouseId)
    .execute();
  const identity = await db
    .selectFrom('identities')
    .select('id')
    .where('bind_part_a_id', '=', 101)
    .executeTakeFirstOrThrow();
  const t = now();
  // Twenty rounds of 500 keep each insert statement, and its number of bound values, moderate.
  for (let start = 0; start < RECORDS; start += 500) {
    const batch = Array.from({ length: 500 }, (_, i) => start + i);
    await db
      .insertInto('inbound_reports')
      .values(
        batch.map((n) => ({
          part_a_id: 101,
          identity_id: identity.id,
          warehouse_id: warehouseId,
          ruku_way: 1,
          has_key: 1,
          car_number: plateOf(n),
          vin: vinOf(n),
          car_cate: 1,
          status: n % 2 === 0 ? 1 : 2,
          created_at: t - n,
          updated_at: t - n,
        })),
      )
      .execute();
    // Stock uses numbers 10,000 to 19,999, so no stocked vehicle shares a plate or VIN with a
    // report from the same set-up.
    await db
      .insertInto('stock_vehicles')
      .values(
        batch.map((n) => ({
          part_a_id: 101,
          warehouse_id: warehouseId,
          car_number: plateOf(RECORDS + n),
          vin: vinOf(RECORDS + n),
          has_key: 1,
          in_at: t - n,
          out_at: null,
        })),
      )
      .execute();
  }
  // The first free number is 20,000, past both ranges.
  serial = 2 * RECORDS;
});

afterAll(async () => {
  // The service is still undefined if starting it failed, hence the optional call.
  await service?.close();
});

describe(`inbound with ${RECORDS} reports and ${RECORDS} vehicles in stock`, () => {
  bench('sendRuKuData (capacity and duplicate checks, then the insert)', async () => {
    // Each call needs a vehicle not used before, or the duplicate check would meet an earlier one.
    // The table therefore grows while this benchmark runs.
    const n = serial++;
    await service.call('sendRuKuData', {
      token,
      body: {
        ruku_way: 1,
        has_key: 1,
        warehouse_id: warehouseId,
        warehouse_name: '上海浦东库',
        car_number: plateOf(n),
        vin: vinOf(n),
        car_model: '一汽-大众 速腾 1.4T',
        to_name: '张三',
        to_mobile: '13912345678',
        to_time: '2026-12-24 09:30',
        part_a_id: 101,
        car_cate: 1,
        money: '129900',
      },
    });
  });

  bench('recognition_v2 of a pasted report', async () => {
    await service.call('recognition_v2', {
      token,
      body: {
        msg: '车库名：上海浦东库\n车牌号：沪A12345\n车架号：LFV2A21K4N3012345\n车钥匙：有\n送车人：张三\n送车电话：13912345678\n送车时间：2026-12-24',
      },
    });
  });

  bench('shengjiafang (warehouses by region)', async () => {
    await service.call('shengjiafang', { token });
  });

  bench('getVin of a known model', async () => {
    await service.call('getVin', { token, query: { vin: 'LFV2A21K4N3012345' } });
  });
});
