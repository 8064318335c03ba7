import {
  GROUP_STAFF,
  INBOUND_MESSAGES,
  INBOUND_OPEN,
  PAY_UNPAID,
  WAY_IN_PERSON,
  WAY_LOGISTICS,
  type CarType,
  type InboundReport,
} from '@torvane/contract';
import { sql } from 'kysely';
import type { Db, DbOrTx, Tx } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';
import { announce } from '../events/outbox.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, type Actor } from './actor.js';
import { formatDate, formatDateTime, isCalendarDate, isTimeOfDay } from './dates.js';
import { MAX_MONEY_FEN, text, wholeNumber, yuanToFen, type Scalar } from './input.js';
import { cleanMobile, isMobile } from './mobile.js';
import { parsePlateField } from './plates.js';
import { principalExists } from './principals.js';
import { isWellFormedVin, normalizeVin } from './vin.js';
import { closedMessage, WAREHOUSE_OPEN } from './warehouses.js';

/** A new report owes nothing until the operator prices its collection. */
const INITIAL_FEE = 0;

// PostgreSQL advisory lock that makes report intake one critical section across
// every service instance; the number only has to be fixed ("torv").
const INTAKE_LOCK = 0x74_6f_72_76;

type ReportOutcome = { stored: true; id: number } | { stored: false };

/** Vehicle types the form offers, in the operator's order. */
export async function carTypes(db: DbOrTx): Promise<CarType[]> {
  return db.selectFrom('car_types').select(['type', 'type_name']).orderBy('sort').orderBy('id').execute();
}

/**
 * The delivery time as "YYYY-MM-DD HH:mm". A date alone is kept as a date: a
 * pasted report template carries only the day.
 */
export function normalizeDeliveryTime(value: string): string | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  if (!isCalendarDate(year, month, day)) return null;
  const date = formatDate(year, month, day);
  if (h === undefined) return date;
  const [hour, minute] = [Number(h), Number(mi)];
  return isTimeOfDay(hour, minute) ? formatDateTime(date, hour, minute) : null;
}

interface CheckedReport {
  ruku_way: number;
  warehouse_id: number;
  car_number: string;
  trailer_number: string;
  vin: string;
  car_model: string;
  has_key: number;
  car_cate: number | null;
  to_name: string;
  to_mobile: string;
  to_time: string;
  pickup_area: string;
  address: string;
  kh_name: string;
  money: number;
}

/** The form's rules, by way, in the order of its rows. */
function checkFields(input: InboundReport): CheckedReport {
  const way = wholeNumber(input.ruku_way);
  if (way !== WAY_IN_PERSON && way !== WAY_LOGISTICS) throw new Refusal('入库方式不正确，请重新填写');

  const warehouseId = wholeNumber(input.warehouse_id);
  if (warehouseId === null || warehouseId < 1) throw new Refusal(INBOUND_MESSAGES.warehouse);

  const plate = parsePlateField(text(input.car_number));
  if (!plate.ok) {
    throw new Refusal(
      plate.problem === 'empty'
        ? INBOUND_MESSAGES.car_number
        : plate.problem === 'plate'
          ? '车牌号格式不正确，请检查后重试'
          : '挂车车牌格式不正确，请检查后重试',
    );
  }

  // The form sends what was typed; full-width characters are refused, not folded.
  const vin = normalizeVin(text(input.vin), { foldWidth: false });
  if (vin === '') throw new Refusal(INBOUND_MESSAGES.vin);
  if (!isWellFormedVin(vin)) throw new Refusal('车架号应为17位字母或数字（不含I、O、Q），请检查后重试');

  const carModel = text(input.car_model);
  if (carModel === '') throw new Refusal(INBOUND_MESSAGES.car_model);

  const hasKey = wholeNumber(input.has_key);
  if (hasKey !== 0 && hasKey !== 1) throw new Refusal(INBOUND_MESSAGES.has_key);

  const delivery = { to_name: '', to_mobile: '', to_time: '', pickup_area: '', address: '' };
  if (way === WAY_IN_PERSON) {
    delivery.to_name = text(input.to_name);
    if (delivery.to_name === '') throw new Refusal(INBOUND_MESSAGES.to_name);
    const mobile = text(input.to_mobile);
    if (mobile === '') throw new Refusal(INBOUND_MESSAGES.to_mobile);
    delivery.to_mobile = cleanMobile(mobile);
    if (!isMobile(delivery.to_mobile)) throw new Refusal('送车人手机号格式不正确，请输入11位手机号');
    const time = text(input.to_time);
    if (time === '') throw new Refusal(INBOUND_MESSAGES.to_time);
    const normalizedTime = normalizeDeliveryTime(time);
    if (normalizedTime === null) throw new Refusal('送车时间格式不正确，请重新选择');
    delivery.to_time = normalizedTime;
  } else {
    delivery.pickup_area = text(input.pickup_area);
    if (delivery.pickup_area === '') throw new Refusal(INBOUND_MESSAGES.pickup_area);
    delivery.address = text(input.address);
    if (delivery.address === '') throw new Refusal(INBOUND_MESSAGES.address);
  }

  let carCate: number | null = null;
  if (text(input.car_cate) !== '') {
    carCate = wholeNumber(input.car_cate);
    if (carCate === null) throw new Refusal('车辆类型不正确，请重新选择');
  }

  const money = yuanToFen(input.money);
  if (money === null) throw new Refusal('车辆金额格式不正确');
  if (money > MAX_MONEY_FEN) throw new Refusal('车辆金额超出范围，请检查后重试');

  return {
    ruku_way: way,
    warehouse_id: warehouseId,
    car_number: plate.plate,
    trailer_number: plate.trailer,
    vin,
    car_model: carModel,
    has_key: hasKey,
    car_cate: carCate,
    ...delivery,
    kh_name: text(input.kh_name),
    money,
  };
}

/** Staff name the principal; everyone else reports for their own, whatever the body says. */
async function reportPrincipal(db: DbOrTx, actor: Actor, named: Scalar): Promise<number> {
  if (actor.groupId === GROUP_STAFF) {
    const id = wholeNumber(named);
    if (id === null || id < 1 || !(await principalExists(db, id))) throw new Refusal('请先选择甲方');
    return id;
  }
  const own = actingPrincipal(actor);
  if (own === null) throw new Refusal('未查询到甲方信息');
  return own;
}

async function count(query: Promise<{ n: number | string | bigint }>): Promise<number> {
  return Number((await query).n);
}

/** Vehicles standing in a warehouse: stocked and not taken out. */
const inStock = (tx: Tx) => tx.selectFrom('stock_vehicles').where('out_at', 'is', null);

/** Reports whose vehicle is still expected. */
const announced = (tx: Tx) => tx.selectFrom('inbound_reports').where('status', '=', INBOUND_OPEN);

/** Refuses a vehicle that is announced already or stands in a warehouse. */
async function refuseDuplicate(tx: Tx, report: CheckedReport): Promise<void> {
  for (const [column, value, what] of [
    ['car_number', report.car_number, '车牌号'],
    ['vin', report.vin, '车架号'],
  ] as const) {
    const open = await announced(tx).select('id').where(column, '=', value).executeTakeFirst();
    if (open) throw new Refusal(`该${what}已有待入库的报备，请勿重复提交`);
    const stored = await inStock(tx).select('id').where(column, '=', value).executeTakeFirst();
    if (stored) throw new Refusal(`该${what}的车辆已在库中，无需重复报备`);
  }
}

/** Vehicles a warehouse holds or expects: those in stock and those announced. */
async function occupied(tx: Tx, warehouseId: number): Promise<number> {
  const stocked = inStock(tx)
    .select((eb) => eb.fn.countAll().as('n'))
    .where('warehouse_id', '=', warehouseId);
  const expected = announced(tx)
    .select((eb) => eb.fn.countAll().as('n'))
    .where('warehouse_id', '=', warehouseId);
  return (await count(stocked.executeTakeFirstOrThrow())) + (await count(expected.executeTakeFirstOrThrow()));
}

/**
 * Takes an inbound report. A full warehouse is an answer, not a refusal: the
 * app shows its own screen for it. Every refusal and a full warehouse write nothing.
 */
export async function submitInboundReport(db: Db, actor: Actor, input: InboundReport): Promise<ReportOutcome> {
  const principalId = await reportPrincipal(db, actor, input.part_a_id);
  const report = checkFields(input);
  if (report.car_cate !== null) {
    const known = await db.selectFrom('car_types').select('id').where('type', '=', report.car_cate).executeTakeFirst();
    if (!known) throw new Refusal('车辆类型不存在，请重新选择');
  }

  return db.transaction().execute(async (tx) => {
    // Without it two reports could both see the last free place, or the same plate as new.
    if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(${INTAKE_LOCK})`.execute(tx);

    const warehouse = await tx
      .selectFrom('warehouses')
      .select(['id', 'status', 'reason', 'capacity'])
      .where('id', '=', report.warehouse_id)
      .executeTakeFirst();
    if (!warehouse) throw new Refusal('所选库房不存在，请重新选择');
    if (warehouse.status !== WAREHOUSE_OPEN && actor.groupId !== GROUP_STAFF) {
      throw new Refusal(closedMessage(warehouse.reason));
    }

    await refuseDuplicate(tx, report);
    if ((await occupied(tx, warehouse.id)) >= warehouse.capacity) return { stored: false };

    const t = now();
    const row = await tx
      .insertInto('inbound_reports')
      .values({
        ...report,
        part_a_id: principalId,
        identity_id: actor.identityId,
        fee: INITIAL_FEE,
        status: INBOUND_OPEN,
        pay_status: PAY_UNPAID,
        created_at: t,
        updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await announce(tx, {
      type: 'inbound.reported',
      partAId: principalId,
      recordTable: 'inbound_reports',
      recordId: row.id,
    });
    return { stored: true, id: row.id };
  });
}
