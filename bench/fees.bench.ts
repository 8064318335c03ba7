import { afterAll, beforeAll, bench, describe } from 'vitest';
import { now } from '../server/src/db/index.js';
import { monthlyStatement } from '../server/src/domain/statements.js';
import { importStock } from '../server/src/domain/stock-import.js';
import { checkDigitOf } from '../server/src/domain/vin.js';
import { OPS_ACTOR } from '../server/src/domain/operator-input.js';
import { actions, runAction, type OpsAction } from '../server/src/ops/actions/index.js';
import { benchService, type BenchService } from './support.js';

// A principal with ten thousand vehicles in stock under tariffs, and a stock file of
// the most rows one import takes.
const VEHICLES = 10_000;
const FILE_ROWS = 5_000;
const DAY = 24 * 3600;

let service: BenchService;
let file: Buffer;
let month = '';

const vinOf = (n: number) => {
  const body = `LFV2A21K0N${String(n).padStart(7, '0')}`;
  return body.slice(0, 8) + checkDigitOf(body) + body.slice(9);
};

beforeAll(async () => {
  service = await benchService();
  const { db } = service;
  const warehouse = await db
    .selectFrom('warehouses')
    .select('id')
    .where('warehouse_name', '=', '上海浦东库')
    .executeTakeFirstOrThrow();
  const t = now();
  for (let start = 0; start < VEHICLES; start += 500) {
    await db
      .insertInto('stock_vehicles')
      .values(
        Array.from({ length: 500 }, (_, i) => start + i).map((n) => ({
          part_a_id: 101,
          warehouse_id: warehouse.id,
          car_number: `沪C${String(10000 + n).slice(-5)}`,
          vin: vinOf(n),
          car_cate: (n % 5) + 1,
          has_key: 1,
          in_at: t - (n % 90) * DAY,
          out_at: null,
        })),
      )
      .execute();
  }
  for (const [part_a_id, car_cate, rate, starts_on] of [
    [0, 0, 20, '2026-01-01'],
    [101, 0, 25, '2026-06-01'],
    [101, 2, 30, '2026-10-01'],
  ] as const) {
    await runAction(db, 'tariff/save', actions['tariff/save'] as OpsAction, {
      part_a_id,
      car_cate,
      daily_rate: rate,
      free_days: 3,
      starts_on,
    });
  }
  const header = '甲方,库房,车牌号,车架号,车型,车辆类型,入库时间,日租金,钥匙,行驶证';
  const rows = Array.from(
    { length: FILE_ROWS },
    (_, n) =>
      `安行汽车金融有限公司,上海浦东库,沪D${String(10000 + n)},${vinOf(VEHICLES + n)},大众 帕萨特,轿车,2026-10-15 08:30,,有,有`,
  );
  file = Buffer.from(`\uFEFF${[header, ...rows].join('\r\n')}\r\n`);
  month = new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 7);
});

afterAll(async () => {
  await service?.close();
});

describe(`fees with ${VEHICLES} vehicles in stock under tariffs`, () => {
  bench(`checking a stock file of ${FILE_ROWS} rows`, async () => {
    await importStock(service.db, { name: 'stock.csv', bytes: file }, true, OPS_ACTOR);
  });

  bench('the monthly statement of the principal (every vehicle, day by day)', async () => {
    await monthlyStatement(service.db, 101, month);
  });

  bench('saving a tariff (every unpaid outbound report priced again)', async () => {
    await runAction(service.db, 'tariff/save', actions['tariff/save'] as OpsAction, {
      part_a_id: 101,
      car_cate: 1,
      daily_rate: 22,
      starts_on: '2026-11-01',
    });
  });
});
