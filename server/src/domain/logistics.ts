import {
  LOGISTICS_CANCELLED,
  LOGISTICS_FINISHED,
  LOGISTICS_OPEN,
  LOGISTICS_STATUS_LABELS,
  PAY_PAID,
  PAY_UNPAID,
  type LogisticsInquiry,
  type LogisticsListEntry,
  type LogisticsOrder,
} from '@torvane/contract';
import type { Db, DbOrTx } from '../db/index.js';
import { inTransaction, now } from '../db/index.js';
import { announce } from '../events/outbox.js';
import {
  findInquiry,
  findOpenOutbound,
  findPrincipalVehicle,
  insertInquiry,
  listInquiries,
  lockInquiry,
  updateInquiryIn,
  type InquiryRow,
} from '../db/logistics.js';
import { findPrincipal } from '../db/principals.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, mayActFor, type Actor } from './actor.js';
import { fenToYuan, text, wholeNumber, type Scalar } from './input.js';
import { knownPlace } from './places.js';
import { isPlate, normalizePlate } from './plates.js';
import { isWellFormedVin, normalizeVin } from './vin.js';

export const LOGISTICS_MESSAGES = {
  notFound: '未找到该物流询价，请返回列表刷新后重试',
  cancelled: '取消成功',
  quotedNoCancel: '该询价已报价，不能取消，如需取消请联系客服',
  finishedNoCancel: '该询价已完成，不能取消',
  alreadyCancelled: '该询价已取消，无需重复操作',
  reasonMissing: '请输入取消原因',
} as const;

function ownPrincipal(actor: Actor): number {
  const own = actingPrincipal(actor);
  if (own === null) throw new Refusal('未查询到甲方信息');
  return own;
}

/** A yes/no choice of the form; the form's default 0 when left out. */
function choice(value: Scalar, message: string): number {
  if (text(value) === '') return 0;
  const n = wholeNumber(value);
  if (n !== 0 && n !== 1) throw new Refusal(message);
  return n;
}

function place(value: Scalar, what: '出发地' | '目的地'): string {
  const typed = text(value);
  if (typed === '') throw new Refusal(`请选择${what}`);
  const known = knownPlace(typed);
  if (known === null) throw new Refusal(`${what}请选择到城市或区县，如：广东省深圳市南山区`);
  return known;
}

/**
 * Takes a quote inquiry for the actor's principal. Answers the id of the
 * vehicle's open outbound record when the principal has one for the plate, else 0.
 */
export async function submitInquiry(db: Db, actor: Actor, input: LogisticsInquiry): Promise<number> {
  const principalId = ownPrincipal(actor);

  const plate = normalizePlate(text(input.car_number));
  if (plate === '') throw new Refusal('请填写车牌号');
  if (!isPlate(plate)) throw new Refusal('车牌号格式不正确，请检查后重试');

  const vin = normalizeVin(text(input.vin), { foldWidth: false });
  if (vin !== '' && !isWellFormedVin(vin)) {
    throw new Refusal('车架号应为17位字母或数字（不含I、O、Q），请检查后重试');
  }

  const values = {
    car_number: plate,
    vin,
    car_model: text(input.car_model),
    has_key: choice(input.has_key, '请选择是否有车钥匙'),
    is_travel: choice(input.is_travel, '请选择车辆能否正常行驶'),
    start_place: place(input.start_place, '出发地'),
    end_place: place(input.end_place, '目的地'),
  };

  const t = now();
  await inTransaction(db, async (tx) => {
    const id = await insertInquiry(tx, {
      ...values,
      part_a_id: principalId,
      identity_id: actor.identityId,
      contact_mobile: actor.mobile,
      status: LOGISTICS_OPEN,
      pay_status: PAY_UNPAID,
      created_at: t,
      updated_at: t,
    });
    await announce(tx, {
      type: 'logistics.asked',
      partAId: principalId,
      recordTable: 'logistics_inquiries',
      recordId: id,
    });
  });
  return (await findOpenOutbound(db, principalId, plate)) ?? 0;
}

/** The actor's principal's inquiries, newest first. */
export async function inquiryList(db: DbOrTx, actor: Actor): Promise<LogisticsListEntry[]> {
  const rows = await listInquiries(db, ownPrincipal(actor));
  return rows.map((row) => ({
    id: row.id,
    create_time: row.created_at,
    status: LOGISTICS_STATUS_LABELS[row.status] ?? '',
    car_number: row.car_number,
  }));
}

/** An inquiry the actor may see; another principal's is answered like a missing one. */
function visible(row: InquiryRow | undefined, actor: Actor): InquiryRow {
  if (!row || !mayActFor(actor, row.part_a_id)) throw new Refusal(LOGISTICS_MESSAGES.notFound);
  return row;
}

export async function inquiryDetail(db: DbOrTx, actor: Actor, id: number): Promise<LogisticsOrder> {
  const row = visible(await findInquiry(db, id), actor);
  const principal = await findPrincipal(db, row.part_a_id);
  const carId = await findPrincipalVehicle(db, row.part_a_id, row.car_number);
  return {
    id: row.id,
    part_a_name: principal?.name ?? '',
    car_number: row.car_number,
    vin: row.vin,
    car_model: row.car_model,
    status: row.status,
    has_key: row.has_key,
    is_travel: row.is_travel,
    start_place: row.start_place,
    end_place: row.end_place,
    create_time: row.created_at,
    money: fenToYuan(row.money),
    method: row.method,
    distance: row.distance,
    wl_time: row.wl_time,
    ...(row.confirm_time === null ? {} : { confirm_time: row.confirm_time }),
    part_a_money: fenToYuan(row.part_a_money),
    finish_time: row.finish_time,
    finish_images: row.finish_images,
    pay_status: row.pay_status,
    cancel_reason: row.status === LOGISTICS_CANCELLED ? row.cancel_reason : null,
    ...(carId === null ? {} : { car_id: carId }),
  };
}

/** Withdraws an inquiry of the actor's principal that has no quote yet, keeping the reason. */
export async function cancelInquiry(db: Db, actor: Actor, id: number, reason: string): Promise<void> {
  if (reason === '') throw new Refusal(LOGISTICS_MESSAGES.reasonMissing);
  await db.transaction().execute(async (tx) => {
    const row = visible(await lockInquiry(tx, id), actor);
    if (row.status === LOGISTICS_CANCELLED) throw new Refusal(LOGISTICS_MESSAGES.alreadyCancelled);
    if (row.status === LOGISTICS_FINISHED) throw new Refusal(LOGISTICS_MESSAGES.finishedNoCancel);
    if (row.money > 0) throw new Refusal(LOGISTICS_MESSAGES.quotedNoCancel);
    const t = now();
    await tx
      .updateTable('logistics_inquiries')
      .set({ status: LOGISTICS_CANCELLED, cancel_reason: reason, cancel_time: t, updated_at: t })
      .where('id', '=', row.id)
      .execute();
    await announce(tx, {
      type: 'logistics.cancelled',
      partAId: row.part_a_id,
      recordTable: 'logistics_inquiries',
      recordId: row.id,
    });
  });
}

/**
 * The transport fee of an inquiry as the payments see it: owed once the inquiry
 * is finished with a fee; undefined when it is not the principal's.
 */
export async function payableInquiry(db: DbOrTx, principalId: number, id: number) {
  const row = await findInquiry(db, id);
  if (!row || row.part_a_id !== principalId) return undefined;
  const closed =
    row.status === LOGISTICS_CANCELLED
      ? '该询价已取消，无需支付'
      : row.status !== LOGISTICS_FINISHED
        ? '物流完成后才能支付运输费用，请等待反馈'
        : undefined;
  return {
    owed: row.pay_status === PAY_UNPAID ? row.part_a_money : 0,
    paid: row.pay_status === PAY_PAID,
    closed,
    description: `物流运输费用 ${row.car_number}`,
  };
}

/** Marks an inquiry paid; false when it was paid already. */
export async function markInquiryPaid(db: DbOrTx, id: number): Promise<boolean> {
  return updateInquiryIn(
    db,
    id,
    { status: LOGISTICS_FINISHED, pay_status: PAY_UNPAID },
    { pay_status: PAY_PAID, updated_at: now() },
  );
}
