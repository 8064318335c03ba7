// An outbound record as the logistics side shows it: the record, and how the
// vehicle travels according to its logistics quote.
import {
  OUTBOUND_STATUS_LABELS,
  PAY_CHOICES,
  PAY_PAID,
  WAY_IN_PERSON,
  WAY_LOGISTICS,
  type LogisticsOutbound,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { findOutboundWithVehicle, findTransportQuote } from '../db/logistics.js';
import { Refusal } from '../envelope.js';
import { mayActFor, type Actor } from './actor.js';
import { fenToYuan } from './input.js';

const OUT_TYPE_LABELS: Readonly<Record<number, string>> = {
  [WAY_IN_PERSON]: '提车人提车',
  [WAY_LOGISTICS]: '物流运输',
};
const PAY_TYPE_LABELS: Readonly<Record<number, string>> = { 1: PAY_CHOICES.principal, 2: PAY_CHOICES.collector };
const GOODS_LABELS: Readonly<Record<number, string>> = { 0: '随车', 1: '留库' };
const PAY_STATUS_LABELS: Readonly<Record<number, string>> = { [PAY_PAID]: '已支付', 2: '待支付' };
/** Who bears the outbound logistics fee: 1 the principal. */
const PRINCIPAL_PAYS = 1;
const CHINA_OFFSET_SECONDS = 8 * 3600;

/** "YYYY-MM-DD" as the Unix second its day starts in China; 0 when none. */
function dayStart(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return 0;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 1000 - CHINA_OFFSET_SECONDS;
}

export async function logisticsOutbound(db: DbOrTx, actor: Actor, id: number): Promise<LogisticsOutbound> {
  const row = await findOutboundWithVehicle(db, id);
  if (!row || !mayActFor(actor, row.part_a_id)) throw new Refusal('未找到该出库记录，请返回刷新后重试');
  const quote = await findTransportQuote(db, row.part_a_id, row.car_number);
  const logisticsCost = row.logistics_cost ?? 0;
  // What falls to the principal and is still to pay: its parking share and its logistics share.
  const principalFen =
    (row.pay_type === PRINCIPAL_PAYS ? row.park_cost : 0) + (logisticsCost === PRINCIPAL_PAYS ? row.cost : 0);
  return {
    id: row.id,
    car_id: row.car_id,
    car_number: row.car_number,
    vin: row.vin,
    car_model: row.car_model,
    status: row.status,
    status_str: OUTBOUND_STATUS_LABELS[row.status] ?? '',
    out_type: row.out_type,
    out_type_str: OUT_TYPE_LABELS[row.out_type] ?? '',
    pickup_area: row.destination,
    address: row.address,
    user_name: row.user_name,
    id_card: row.id_card,
    user_mobile: row.user_mobile,
    tiche_time: dayStart(row.pre_time),
    park_days: `${row.park_days}天`,
    goods_for_car: GOODS_LABELS[row.goods_for_car] ?? '',
    pay_type: row.pay_type,
    pay_type_str: PAY_TYPE_LABELS[row.pay_type] ?? '',
    park_cost: fenToYuan(row.park_cost),
    with_key_cost: 0,
    repair_cost: 0,
    pwith_key_cost: 0,
    prepair_cost: 0,
    trans_cost: fenToYuan(row.inbound_fee ?? 0),
    logistics_cost: logisticsCost,
    cost: fenToYuan(row.cost),
    sum_cost: row.pay_status === PAY_PAID ? 0 : fenToYuan(principalFen),
    pay_status: row.pay_status,
    pay_status_str: PAY_STATUS_LABELS[row.pay_status] ?? '',
    createtime: row.created_at,
    out_time: row.released_at ?? 0,
    cancel_time: row.cancel_time ?? 0,
    cancel_reason: row.cancel_reason,
    trans_type: quote?.method ?? '',
    distance: quote && quote.distance > 0 ? `${quote.distance}km` : '',
    to_date: quote?.wl_time ?? 0,
  };
}
