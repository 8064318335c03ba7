import {
  MESSAGES,
  OUTBOUND_MESSAGES,
  OUTBOUND_OPEN,
  OUTBOUND_PENDING,
  PAY_UNPAID,
  WAY_IN_PERSON,
  WAY_LOGISTICS,
  type OutboundReport,
  type WireInput,
} from '@torvane/contract';
import { sql } from 'kysely';
import type { DbOrTx, Tx } from '../db/index.js';
import { inTransaction, isPostgres, now } from '../db/index.js';
import { announce } from '../events/outbox.js';
import { Refusal } from '../envelope.js';
import { GROUP_STAFF, type Actor } from './actor.js';
import { requireActingPrincipal } from './acting-principal.js';
import { isIdCard, normalizeIdCard } from './idcard.js';
import { normalizeDeliveryTime } from './inbound.js';
import { text, wholeNumber, type Scalar } from './input.js';
import { cleanMobile, isMobile } from './mobile.js';
import { feeColumns, vehicleFee } from './outbound-pricing.js';
import { visibleStockVehicle } from './stock.js';

// PostgreSQL advisory lock around outbound intake, so two reports of one vehicle
// cannot both pass the open-report check ("torw").
const OUTBOUND_LOCK = 0x74_6f_72_77;

/** The outbound report as the forms send it; codes may come as numbers (the demo seed sends them so). */
export type OutboundInput = WireInput<OutboundReport>;

interface CheckedOutbound {
  out_type: number;
  goods_for_car: number;
  pay_type: number;
  user_name: string;
  id_card: string;
  user_mobile: string;
  pre_time: string;
  note: string;
  destination: string;
  address: string;
  out_date: string;
  logistics_cost: number | null;
  chaoshi_time: string;
}

/** One of the given codes, else the refusal. */
function choice(value: Scalar, codes: readonly number[], message: string): number {
  const n = wholeNumber(value);
  if (n === null || !codes.includes(n)) throw new Refusal(message);
  return n;
}

/** A day as YYYY-MM-DD; the empty text when none was given. */
function day(value: Scalar, message: string): string {
  const t = text(value);
  if (t === '') return '';
  const normalized = normalizeDeliveryTime(t);
  if (normalized === null) throw new Refusal(message);
  return normalized.slice(0, 'YYYY-MM-DD'.length);
}

function required(value: string, message: string): string {
  if (value === '') throw new Refusal(message);
  return value;
}

/**
 * The rules of the forms, by way. The text form sends no collector, so the
 * collector's fields are checked only when given.
 */
function checkFields(actor: Actor, input: OutboundInput): CheckedOutbound {
  // Only a recognition reply sets the way; without one the form means collection.
  const way = text(input.out_type) === '' ? WAY_IN_PERSON : wholeNumber(input.out_type);
  if (way !== WAY_IN_PERSON && way !== WAY_LOGISTICS) throw new Refusal('出库方式不正确，请重新填写');
  const goods = choice(input.goods_for_car, [0, 1], OUTBOUND_MESSAGES.goods_for_car);
  const payType = choice(input.pay_type, [1, 2], OUTBOUND_MESSAGES.pay_type);

  const checked: CheckedOutbound = {
    out_type: way,
    goods_for_car: goods,
    pay_type: payType,
    user_name: '',
    id_card: '',
    user_mobile: '',
    pre_time: '',
    note: '',
    destination: '',
    address: '',
    out_date: '',
    logistics_cost: null,
    // Staff set the overtime day; anyone else's is not theirs to set.
    chaoshi_time: actor.groupId === GROUP_STAFF ? day(input.chaoshi_time, '超时时间格式不正确，请重新选择') : '',
  };

  if (way === WAY_IN_PERSON) {
    checked.user_name = text(input.user_name);
    checked.id_card = normalizeIdCard(text(input.id_card));
    if (checked.id_card !== '' && !isIdCard(checked.id_card)) {
      throw new Refusal('提车人身份证号不正确，请核对18位身份证号');
    }
    checked.user_mobile = cleanMobile(text(input.user_mobile));
    if (checked.user_mobile !== '' && !isMobile(checked.user_mobile)) {
      throw new Refusal('提车人手机号格式不正确，请输入11位手机号');
    }
    checked.pre_time = day(input.pre_time, '提车时间格式不正确，请重新选择');
    checked.note = text(input.note);
  } else {
    checked.destination = required(text(input.destination), OUTBOUND_MESSAGES.destination);
    checked.address = required(text(input.address), OUTBOUND_MESSAGES.address);
    checked.out_date = required(day(input.out_time, '出库时间格式不正确，请重新选择'), OUTBOUND_MESSAGES.out_time);
    checked.logistics_cost = choice(input.logistics_cost, [1, 2], OUTBOUND_MESSAGES.logistics_cost);
  }
  return checked;
}

async function refuseOpenReport(tx: Tx, carId: number): Promise<void> {
  const open = await tx
    .selectFrom('outbound_reports')
    .select('id')
    .where('car_id', '=', carId)
    .where('status', 'in', OUTBOUND_PENDING)
    .executeTakeFirst();
  if (open) throw new Refusal('该车辆已有出库报备在处理中，请勿重复提交');
}

/**
 * Takes an outbound report of a vehicle in stock, with its parking fee worked
 * out from the day the vehicle came in. Every refusal writes nothing.
 */
export async function submitOutboundReport(db: DbOrTx, actor: Actor, input: OutboundInput): Promise<number> {
  if (actor.groupId !== GROUP_STAFF) requireActingPrincipal(actor);
  const plate = text(input.car_number);
  if (plate === '') throw new Refusal(OUTBOUND_MESSAGES.car_number);
  const report = checkFields(actor, input);

  return inTransaction(db, async (tx) => {
    if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(${OUTBOUND_LOCK})`.execute(tx);
    // The vehicle's own principal: staff report for whichever it belongs to.
    const car = await visibleStockVehicle(tx, actor, plate);
    if (!car) throw new Refusal(MESSAGES.notInStock);
    await refuseOpenReport(tx, car.id);

    const t = now();
    const fee = (await vehicleFee(tx, car.id, t))!;
    const row = await tx
      .insertInto('outbound_reports')
      .values({
        ...report,
        part_a_id: car.part_a_id,
        identity_id: actor.identityId,
        car_id: car.id,
        warehouse_id: car.warehouse_id,
        car_number: car.car_number,
        ...feeColumns(fee),
        status: OUTBOUND_OPEN,
        pay_status: PAY_UNPAID,
        created_at: t,
        updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await announce(tx, {
      type: 'outbound.reported',
      partAId: car.part_a_id,
      recordTable: 'outbound_reports',
      recordId: row.id,
      payload: { car_id: car.id },
    });
    return row.id;
  });
}
