// Demo tariffs and extras, on the third principal only, so the other demo
// records keep the warehouse rates their screens show.
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { CHINA_OFFSET_SECONDS } from '../domain/days.js';

const DAY = 24 * 3600;
const PRINCIPAL = 103;

/** The China-time day `daysAgo` before now, as YYYY-MM-DD, and the second it starts. */
function dayAgo(daysAgo: number): { starts_on: string; starts_at: number } {
  const day = Math.floor((now() + CHINA_OFFSET_SECONDS) / DAY) - daysAgo;
  return {
    starts_on: new Date(day * DAY * 1000).toISOString().slice(0, 10),
    starts_at: day * DAY - CHINA_OFFSET_SECONDS,
  };
}

export async function seedFees(tx: Tx): Promise<void> {
  const t = now();
  await tx
    .insertInto('tariffs')
    .values([
      { part_a_id: PRINCIPAL, car_cate: 0, daily_rate: 2000, free_days: 3, ...dayAgo(90), created_at: t },
      { part_a_id: PRINCIPAL, car_cate: 2, daily_rate: 2500, free_days: 3, ...dayAgo(20), created_at: t },
    ])
    .execute();
  const car = await tx
    .selectFrom('stock_vehicles')
    .select('id')
    .where('part_a_id', '=', PRINCIPAL)
    .where('out_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
  if (!car) return;
  await tx
    .insertInto('vehicle_extras')
    .values([
      { car_id: car.id, name: '钥匙保管', amount: 200, per_day: 1, created_at: t },
      { car_id: car.id, name: '洗车', amount: 3000, per_day: 0, created_at: t },
    ])
    .execute();
}
