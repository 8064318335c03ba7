import { ABNORMAL_OPEN, ABNORMAL_STATUS_TEXT, type AbnormalEntry } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { announce, announceRecord } from '../events/outbox.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, type Actor } from './actor.js';
import type { VehicleRecordsSource } from './vehicle-records.js';

// Abnormal events: what the storage staff found wrong on a vehicle in stock,
// shown to the principal's main accounts.

export async function abnormalLog(db: DbOrTx, actor: Actor): Promise<AbnormalEntry[]> {
  if (!actor.isMain) throw new Refusal('子账号无权查看异常记录，请使用主账号查看');
  const principal = actingPrincipal(actor);
  if (principal === null) return [];
  const rows = await db
    .selectFrom('abnormal_events as e')
    .innerJoin('warehouses as w', 'w.id', 'e.warehouse_id')
    .select(['e.id', 'e.created_at', 'e.status', 'e.car_number', 'w.warehouse_name', 'e.content'])
    .where('e.part_a_id', '=', principal)
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
  return rows.map(({ created_at, ...row }) => ({
    ...row,
    create_time: created_at,
    status_str: ABNORMAL_STATUS_TEXT[row.status] ?? '',
  }));
}

/** Open events of the actor's principal; 0 for a sub-account, which does not see the log. */
export async function openAbnormalCount(db: DbOrTx, actor: Actor): Promise<number> {
  const principal = actingPrincipal(actor);
  if (!actor.isMain || principal === null) return 0;
  const row = await db
    .selectFrom('abnormal_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('part_a_id', '=', principal)
    .where('status', '=', ABNORMAL_OPEN)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Records an event on a vehicle in stock, for the vehicle's principal. */
export async function recordAbnormal(db: DbOrTx, input: { car_id: number; content: string }): Promise<number> {
  const content = input.content.trim();
  if (!content) throw new Refusal('请填写异常内容');
  const car = await db
    .selectFrom('stock_vehicles')
    .leftJoin('inbound_reports', 'inbound_reports.id', 'stock_vehicles.inbound_report_id')
    .select([
      'stock_vehicles.part_a_id',
      'stock_vehicles.warehouse_id',
      'stock_vehicles.car_number',
      'stock_vehicles.out_at',
      'inbound_reports.identity_id',
    ])
    .where('stock_vehicles.id', '=', input.car_id)
    .executeTakeFirst();
  if (!car) throw new Refusal('车辆不存在');
  if (car.out_at !== null) throw new Refusal('该车辆已出库，不能再记录异常');
  const t = now();
  const row = await db
    .insertInto('abnormal_events')
    .values({
      part_a_id: car.part_a_id,
      car_id: input.car_id,
      warehouse_id: car.warehouse_id,
      car_number: car.car_number,
      content,
      status: ABNORMAL_OPEN,
      created_at: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The account that reported the vehicle in hears of it.
  await announceRecord(db, 'abnormal.recorded', 'abnormal_events', { ...car, id: row.id }, { car_id: input.car_id });
  return row.id;
}

/** Moves an event to another handling status (1 待处理, 2 已关闭, 3 已处理). */
export async function setAbnormalStatus(db: DbOrTx, input: { id: number; status: number }): Promise<void> {
  if (!(input.status in ABNORMAL_STATUS_TEXT)) throw new Refusal('状态只能是 1（待处理）、2（已关闭）或 3（已处理）');
  const result = await db
    .updateTable('abnormal_events')
    .set({ status: input.status, updated_at: now() })
    .where('id', '=', input.id)
    .returning(['part_a_id', 'car_id'])
    .executeTakeFirst();
  if (!result) throw new Refusal('异常记录不存在');
  await announce(db, {
    type: 'abnormal.status',
    partAId: result.part_a_id,
    recordTable: 'abnormal_events',
    recordId: input.id,
    payload: { car_id: result.car_id },
  });
}

/** The vehicle detail's count of the vehicle's abnormal events, whatever their state. */
export const ABNORMAL_RECORDS: VehicleRecordsSource = {
  async counts(db, carId) {
    const row = await db
      .selectFrom('abnormal_events')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('car_id', '=', carId)
      .executeTakeFirstOrThrow();
    return { abnormal_count: Number(row.n) };
  },
};
