// One outbound report as its detail screen shows it with every fee and who bears
// it, the vehicle behind a record, and the withdrawal of an outbound report.
import {
  OUTBOUND_CANCELLED,
  OUTBOUND_OPEN,
  OUTBOUND_REFUSED,
  OUTBOUND_STATUS_LABELS,
  OUTBOUND_WAY_LABELS,
  PAY_PAID,
  PAY_UNPAID,
  WAY_LOGISTICS,
  type OutboundDetail,
  type VehicleDetail,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { inTransaction, now } from '../db/index.js';
import { announce } from '../events/outbox.js';
import { Refusal } from '../envelope.js';
import type { Actor } from './actor.js';
import { standingHold } from './holds.js';
import { checkReason } from './inbound-records.js';
import { fenToYuan } from './input.js';
import { linesInYuan, rateInForce } from './fees.js';
import { allTariffs, storedLines } from './outbound-pricing.js';
import { outboundOwedFen } from './payments.js';
import { requireOwn } from './records.js';
import { serviceFees, vehicleCounts, type ServiceFees } from './vehicle-records.js';

const PAY_TYPE_LABELS: Readonly<Record<number, string>> = { 1: '甲方支付', 2: '提车人支付' };
const GOODS_LABELS: Readonly<Record<number, string>> = { 0: '随车', 1: '不随车' };

/** The fees of an outbound report, fen. */
export interface OutboundFees extends ServiceFees {
  park_cost: number;
  extras_cost: number;
  pay_type: number;
  /** Outbound logistics fee and who bears it. */
  cost: number;
  logistics_cost: number | null;
  pay_status: number;
  status: number;
}

/**
 * What the principal still owes on an outbound report, fen: what its payment
 * charges (the parking and logistics fees the principal bears), plus the vehicle's
 * unpaid service fees the principal bears. Nothing once paid, withdrawn or refused.
 */
export function principalOwes(fees: OutboundFees): number {
  if (fees.pay_status !== PAY_UNPAID) return 0;
  // A withdrawn or refused report takes nothing out, so it owes nothing.
  if (fees.status === OUTBOUND_CANCELLED || fees.status === OUTBOUND_REFUSED) return 0;
  return outboundOwedFen(fees) + fees.pwith_key_cost + fees.prepair_cost;
}

/** The fees of one outbound report as they stand now, fen; undefined when there is no such report. */
export async function outboundFees(
  db: DbOrTx,
  id: number,
): Promise<(OutboundFees & { part_a_id: number; car_id: number }) | undefined> {
  const row = await db
    .selectFrom('outbound_reports')
    .select([
      'part_a_id',
      'car_id',
      'park_cost',
      'extras_cost',
      'pay_type',
      'cost',
      'logistics_cost',
      'pay_status',
      'status',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, ...(await serviceFees(db, row.car_id)) };
}

const orZero = (text: string) => (text === '' ? 0 : text);

/** `getChuKuCarDetail`. */
export async function outboundDetail(db: DbOrTx, actor: Actor, id: number): Promise<OutboundDetail> {
  const row = await db
    .selectFrom('outbound_reports as r')
    .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
    .innerJoin('stock_vehicles as v', 'v.id', 'r.car_id')
    .leftJoin('inbound_reports as i', 'i.id', 'v.inbound_report_id')
    .selectAll('r')
    .select(['w.warehouse_name', 'v.vin', 'v.car_model', 'i.fee as trans_fee'])
    .where('r.id', '=', id)
    .executeTakeFirst();
  requireOwn(actor, row?.part_a_id);
  const r = row!;
  const service = await serviceFees(db, r.car_id);
  const fees: OutboundFees = { ...r, ...service };
  return {
    id: r.id,
    car_id: r.car_id,
    warehouse_name: r.warehouse_name,
    car_number: r.car_number,
    vin: r.vin,
    car_model: r.car_model,
    status: r.status,
    status_str: OUTBOUND_STATUS_LABELS[r.status] ?? '',
    out_type: r.out_type,
    out_type_str: OUTBOUND_WAY_LABELS[r.out_type] ?? '',
    pickup_area: r.out_type === WAY_LOGISTICS ? r.destination : '',
    address: r.address,
    user_name: r.user_name,
    id_card: r.id_card,
    user_mobile: r.user_mobile,
    tiche_time: orZero(r.pre_time),
    note: orZero(r.note),
    park_days: `${r.park_days}天`,
    goods_for_car: GOODS_LABELS[r.goods_for_car] ?? '',
    pay_type: r.pay_type,
    pay_type_str: PAY_TYPE_LABELS[r.pay_type] ?? '',
    park_cost: fenToYuan(r.park_cost),
    extras_cost: fenToYuan(r.extras_cost),
    with_key_cost: fenToYuan(service.with_key_cost),
    repair_cost: fenToYuan(service.repair_cost),
    pwith_key_cost: fenToYuan(service.pwith_key_cost),
    prepair_cost: fenToYuan(service.prepair_cost),
    trans_cost: fenToYuan(r.trans_fee ?? 0),
    logistics_cost: r.logistics_cost ?? 0,
    cost: fenToYuan(r.cost),
    sum_cost: fenToYuan(principalOwes(fees)),
    fee_lines: linesInYuan(storedLines(r)),
    pay_status: r.pay_status,
    createtime: r.created_at,
    out_time: r.released_at ?? 0,
    cancel_time: r.cancel_time ?? '',
    cancel_reason: r.cancel_reason,
  };
}

/**
 * `cancleCarChuKuLog`: a report still awaiting review. A paid one is refused:
 * its money would be lost with it, so staff undo it with the refund.
 */
export async function cancelOutbound(db: DbOrTx, actor: Actor, id: number, reason: string): Promise<void> {
  const text = checkReason(reason);
  const row = await db
    .selectFrom('outbound_reports')
    .select(['part_a_id', 'pay_status'])
    .where('id', '=', id)
    .executeTakeFirst();
  requireOwn(actor, row?.part_a_id);
  if (row!.pay_status === PAY_PAID) throw new Refusal('该出库报备已支付，如需取消请联系客服办理退款');
  const t = now();
  await inTransaction(db, async (tx) => {
    const result = await tx
      .updateTable('outbound_reports')
      .set({ status: OUTBOUND_CANCELLED, cancel_reason: text, cancel_time: t, updated_at: t })
      .where('id', '=', id)
      .where('status', '=', OUTBOUND_OPEN)
      .where('pay_status', '<>', PAY_PAID)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw new Refusal('该出库报备已审核，不能取消，如需帮助请联系客服');
    await announce(tx, {
      type: 'outbound.cancelled',
      partAId: row!.part_a_id,
      recordTable: 'outbound_reports',
      recordId: id,
    });
  });
}

/** `getZaiKuCarDetail`: a vehicle, in stock or gone out, with its checks and counters. */
export async function vehicleDetail(db: DbOrTx, actor: Actor, id: number): Promise<VehicleDetail> {
  const row = await db
    .selectFrom('stock_vehicles as v')
    .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
    .select([
      'v.id',
      'v.part_a_id',
      'v.car_number',
      'v.vin',
      'v.car_model',
      'v.has_key',
      'v.open_door',
      'v.has_xsz',
      'v.has_cnwp',
      'v.has_clss',
      'v.has_ft',
      'w.warehouse_name',
      'v.in_at',
      'v.day_money',
      'v.own_rate',
      'v.car_cate',
      (eb) =>
        eb
          .selectFrom('record_photos as p')
          .select(eb.fn.countAll<number>().as('n'))
          .where('p.kind', '=', 'inbound')
          .whereRef('p.record_id', '=', 'v.inbound_report_id')
          .as('image_count'),
      (eb) =>
        eb
          .selectFrom('record_photos as p')
          .innerJoin('outbound_reports as o', 'o.id', 'p.record_id')
          .select(eb.fn.countAll<number>().as('n'))
          .where('p.kind', '=', 'outbound')
          .whereRef('o.car_id', '=', 'v.id')
          .as('out_image_count'),
    ])
    .where('v.id', '=', id)
    .executeTakeFirst();
  requireOwn(actor, row?.part_a_id);
  const { part_a_id, in_at, day_money, own_rate, car_cate, image_count, out_image_count, has_key, ...v } = row!;
  const charged = rateInForce({ in_at, part_a_id, car_cate, day_money, own_rate }, await allTariffs(db), now());
  return {
    ...v,
    has_key: has_key ?? 0,
    in_time: in_at,
    day_money: fenToYuan(charged.rate),
    free_days: charged.free_days,
    image_count: Number(image_count ?? 0),
    out_image_count: Number(out_image_count ?? 0),
    ...(await vehicleCounts(db, id)),
    on_hold: (await standingHold(db, id)) ? 1 : 0,
  };
}
