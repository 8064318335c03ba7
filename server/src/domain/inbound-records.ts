// One inbound report as its detail screen shows it, and its withdrawal.
import {
  INBOUND_CANCELLED,
  INBOUND_OPEN,
  INBOUND_STATUS_LABELS,
  PAY_UNPAID,
  RECORD_MESSAGES,
  type InboundDetail,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { inTransaction, now } from '../db/index.js';
import { announce } from '../events/outbox.js';
import { Refusal } from '../envelope.js';
import type { Actor } from './actor.js';
import { fenToYuan } from './input.js';
import { requireOwn } from './records.js';

/** `getCarInLogDetail`. */
export async function inboundDetail(db: DbOrTx, actor: Actor, id: number): Promise<InboundDetail> {
  const row = await db
    .selectFrom('inbound_reports as r')
    .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
    .leftJoin('stock_vehicles as v', 'v.inbound_report_id', 'r.id')
    .select([
      'r.id',
      'r.part_a_id',
      'w.warehouse_name',
      'r.car_number',
      'r.status',
      'r.vin',
      'r.car_model',
      'r.ruku_way',
      'r.to_name',
      'r.to_mobile',
      'r.to_time',
      'r.pickup_area',
      'r.address',
      'r.has_key',
      'r.distance',
      'r.created_at',
      'r.pay_status',
      'r.fee',
      'r.cancel_reason',
      'r.cancel_time',
      'v.id as car_id',
      'v.in_at',
    ])
    .where('r.id', '=', id)
    .executeTakeFirst();
  requireOwn(actor, row?.part_a_id);
  const r = row!;
  return {
    id: r.id,
    warehouse_name: r.warehouse_name,
    car_number: r.car_number,
    status: r.status,
    status_str: INBOUND_STATUS_LABELS[r.status] ?? '',
    vin: r.vin,
    car_model: r.car_model,
    ruku_way: r.ruku_way,
    to_name: r.to_name,
    to_mobile: r.to_mobile,
    to_time: r.to_time,
    pickup_area: r.pickup_area,
    address: r.address,
    has_key: r.has_key ?? 0,
    distance: r.distance,
    createtime: r.created_at,
    in_time: r.in_at ?? '',
    pay_status: r.pay_status,
    trans_cost: fenToYuan(r.fee),
    car_id: r.car_id ?? '',
    cancel_reason: r.cancel_reason,
    cancel_time: r.cancel_time ?? '',
  };
}

/** A reason is needed; one made of blanks says nothing. */
export function checkReason(reason: string): string {
  if (reason.trim() === '') throw new Refusal(RECORD_MESSAGES.cancelReason);
  return reason;
}

/**
 * `cancleCarInLog`: the principal withdraws a report that awaits its vehicle and
 * owes nothing paid yet. The state is checked in the same statement that changes
 * it, so an operator accepting the report at the same moment wins or loses whole.
 */
export async function cancelInbound(db: DbOrTx, actor: Actor, id: number, reason: string): Promise<void> {
  const text = checkReason(reason);
  const row = await db.selectFrom('inbound_reports').select(['part_a_id']).where('id', '=', id).executeTakeFirst();
  requireOwn(actor, row?.part_a_id);
  const t = now();
  await inTransaction(db, async (tx) => {
    const result = await tx
      .updateTable('inbound_reports')
      .set({ status: INBOUND_CANCELLED, cancel_reason: text, cancel_time: t, updated_at: t })
      .where('id', '=', id)
      .where('status', '=', INBOUND_OPEN)
      .where('pay_status', '=', PAY_UNPAID)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1)
      throw new Refusal('该入库报备已受理或已支付，不能取消，如需帮助请联系客服');
    await announce(tx, {
      type: 'inbound.cancelled',
      partAId: row!.part_a_id,
      recordTable: 'inbound_reports',
      recordId: id,
    });
  });
}
