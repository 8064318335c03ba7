// The fee an outbound report carries: priced by the one rule when it is made, and
// again whenever a tariff or an extra changes while it is unpaid. A paid report is
// never priced again: what was paid stays as it was.
import { OUTBOUND_PENDING, PAY_UNPAID } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { stayFee, type Extra, type Fee, type FeeLine, type Stay, type Tariff } from './fees.js';
import { fenToYuan } from './input.js';

/** Every tariff; a company keeps a few dozen. */
export async function allTariffs(db: DbOrTx): Promise<Tariff[]> {
  return db
    .selectFrom('tariffs')
    .select(['id', 'part_a_id', 'car_cate', 'daily_rate', 'free_days', 'starts_at'])
    .execute();
}

/** The extras of some vehicles, by vehicle, in the order they were added. */
export async function extrasOf(db: DbOrTx, carIds: readonly number[]): Promise<Map<number, Extra[]>> {
  const byCar = new Map<number, Extra[]>();
  if (carIds.length === 0) return byCar;
  const rows = await db
    .selectFrom('vehicle_extras')
    .select(['car_id', 'name', 'amount', 'per_day'])
    .where('car_id', 'in', [...new Set(carIds)])
    .orderBy('id')
    .execute();
  for (const { car_id, ...extra } of rows) byCar.set(car_id, [...(byCar.get(car_id) ?? []), extra]);
  return byCar;
}

/** The stay of a vehicle as the fee rule reads it. */
export async function stayOf(db: DbOrTx, carId: number): Promise<Stay | undefined> {
  return db
    .selectFrom('stock_vehicles')
    .select(['in_at', 'part_a_id', 'car_cate', 'day_money', 'own_rate'])
    .where('id', '=', carId)
    .executeTakeFirst();
}

/** A vehicle's fee for a stay ending at `endAt`. */
export async function vehicleFee(db: DbOrTx, carId: number, endAt: number): Promise<Fee | undefined> {
  const stay = await stayOf(db, carId);
  if (!stay) return undefined;
  return stayFee(stay, endAt, await allTariffs(db), (await extrasOf(db, [carId])).get(carId) ?? []);
}

/** The columns of an outbound report that hold its fee. */
export function feeColumns(fee: Fee) {
  return {
    park_days: fee.days,
    day_money: fee.rate,
    park_cost: fee.storage,
    extras_cost: fee.extras,
    fee_lines: JSON.stringify(fee.lines),
  };
}

/**
 * Prices again the unpaid reports still awaiting the vehicle's release, of one
 * vehicle or of all; a report's stay ends when it was made, as when it was first
 * priced. An open payment order for an old amount is then refused at settling.
 */
export async function repriceUnpaidOutbound(db: DbOrTx, carId?: number): Promise<void> {
  const reports = await db
    .selectFrom('outbound_reports as r')
    .innerJoin('stock_vehicles as v', 'v.id', 'r.car_id')
    .select([
      'r.id',
      'r.car_id',
      'r.created_at',
      'r.park_cost',
      'r.extras_cost',
      'r.fee_lines',
      'v.in_at',
      'v.part_a_id',
      'v.car_cate',
      'v.day_money',
      'v.own_rate',
    ])
    .where('r.pay_status', '=', PAY_UNPAID)
    .where('r.status', 'in', OUTBOUND_PENDING)
    .$if(carId !== undefined, (q) => q.where('r.car_id', '=', carId!))
    .execute();
  if (reports.length === 0) return;
  const tariffs = await allTariffs(db);
  const extras = await extrasOf(
    db,
    reports.map((r) => r.car_id),
  );
  for (const r of reports) {
    const columns = feeColumns(stayFee(r, r.created_at, tariffs, extras.get(r.car_id) ?? []));
    if (columns.fee_lines === r.fee_lines && columns.park_cost === r.park_cost && columns.extras_cost === r.extras_cost)
      continue;
    await db.updateTable('outbound_reports').set(columns).where('id', '=', r.id).execute();
  }
}

/** The lines a report carries, fen; a report from before itemising has its one storage line. */
export function storedLines(report: {
  fee_lines: string;
  park_days: number;
  day_money: number;
  park_cost: number;
}): FeeLine[] {
  if (report.fee_lines !== '') return JSON.parse(report.fee_lines) as FeeLine[];
  return [{ label: `停车费 ${report.park_days}天 × ${fenToYuan(report.day_money)}元/天`, amount: report.park_cost }];
}
