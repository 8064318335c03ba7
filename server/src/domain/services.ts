import {
  GROUP_STAFF,
  PAY_PAID,
  PAY_UNPAID,
  RETURN_ITEMS_NO,
  SERVICE_CANCELLED,
  SERVICE_DONE,
  SERVICE_GOODS_RETURN,
  SERVICE_MESSAGES,
  SERVICE_OPEN,
  SERVICE_POST_KEY,
  SERVICE_REPAIR,
  SERVICE_STATUS_LABELS,
  SERVICE_WITH_KEY,
  type ServiceKind,
  type ServiceOrder,
  type ServiceOrderEntry,
  type ServiceOrderCounts,
  type ServiceOrderRequest,
} from '@torvane/contract';
import type { Selectable } from 'kysely';
import type { Db, DbOrTx, Tx } from '../db/index.js';
import { inTransaction, now } from '../db/index.js';
import { announce } from '../events/outbox.js';
import type { ServiceOrderTable } from '../db/types.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, mayActFor, type Actor } from './actor.js';
import { fenToYuan, text, wholeNumber, type Scalar } from './input.js';
import { isPlate, normalizePlate } from './plates.js';
import { principalExists } from './principals.js';
import type { VehicleRecordsSource } from './vehicle-records.js';

type Row = Selectable<ServiceOrderTable>;

/** What an order form of a kind has, and so what the service checks and keeps. */
interface KindRules {
  /** Message of a missing `content`; absent when the form has no such line. */
  content?: string;
  /** Fixed `content` of a form without that line, so that the lists say what was ordered. */
  fixedContent?: string;
  express?: boolean;
  /** Asks whether items go back; the address is then asked unless the answer is no. */
  returnItems?: boolean;
  /** Always asks for the return address. */
  address?: boolean;
  payType?: boolean;
  /** Carries a fee the principal pays in the app. */
  payable: boolean;
}

export const KIND_RULES: Readonly<Record<ServiceKind, KindRules>> = {
  [SERVICE_POST_KEY]: { content: SERVICE_MESSAGES.content, express: true, returnItems: true, payable: false },
  [SERVICE_WITH_KEY]: { content: SERVICE_MESSAGES.content, returnItems: true, payType: true, payable: true },
  [SERVICE_GOODS_RETURN]: { fixedContent: '物品回寄', address: true, payable: false },
  [SERVICE_REPAIR]: { content: SERVICE_MESSAGES.repairContent, payType: true, payable: true },
};

const NOT_FOUND = '未找到该订单，请刷新后重试';

function required(value: Scalar, message: string): string {
  const t = text(value);
  if (t === '') throw new Refusal(message);
  return t;
}

function choice(value: Scalar, message: string): number {
  const n = wholeNumber(value);
  if (n !== 1 && n !== 2) throw new Refusal(message);
  return n;
}

interface CheckedOrder {
  car_number: string;
  content: string;
  note: string;
  is_wphj: number | null;
  hj_address: string;
  express_number: string;
  pay_type: number | null;
}

/** The rules of the kind's form, in the order of its lines; fields the form lacks are not kept. */
function checkFields(rules: KindRules, input: ServiceOrderRequest): CheckedOrder {
  const plate = normalizePlate(required(input.car_number, SERVICE_MESSAGES.car_number));
  if (!isPlate(plate)) throw new Refusal('车牌号格式不正确，请检查后重试');
  const order: CheckedOrder = {
    car_number: plate,
    content: rules.fixedContent ?? '',
    note: text(input.note),
    is_wphj: null,
    hj_address: '',
    express_number: '',
    pay_type: null,
  };
  if (rules.content) order.content = required(input.content, rules.content);
  if (rules.express) order.express_number = required(input.express_number, SERVICE_MESSAGES.express_number);
  if (rules.payType) order.pay_type = choice(input.pay_type, SERVICE_MESSAGES.pay_type);
  if (rules.returnItems) {
    order.is_wphj = choice(input.is_wphj, SERVICE_MESSAGES.is_wphj);
    // The form hides the address once items stay, but still sends what was typed.
    order.hj_address =
      order.is_wphj === RETURN_ITEMS_NO
        ? text(input.hj_address)
        : required(input.hj_address, SERVICE_MESSAGES.hj_address);
  }
  if (rules.address) order.hj_address = required(input.hj_address, SERVICE_MESSAGES.hj_address);
  return order;
}

/** Staff name the principal; everyone else orders for their own, whatever the body says. */
async function orderPrincipal(db: DbOrTx, actor: Actor, named: Scalar): Promise<number> {
  if (actor.groupId === GROUP_STAFF) {
    const id = wholeNumber(named);
    if (id === null || id < 1 || !(await principalExists(db, id))) throw new Refusal('请先选择甲方');
    return id;
  }
  // The home tab offers the service forms to main accounts only.
  if (!actor.isMain) throw new Refusal('子账号不能下服务订单，请联系主账号');
  const own = actingPrincipal(actor);
  if (own === null) throw new Refusal('未查询到甲方信息');
  return own;
}

/**
 * Places a service order for a vehicle the principal has in stock; answers its
 * id. A refusal writes nothing.
 */
export async function placeServiceOrder(
  db: Db,
  actor: Actor,
  type: ServiceKind,
  input: ServiceOrderRequest,
): Promise<number> {
  const principalId = await orderPrincipal(db, actor, input.part_a_id);
  const order = checkFields(KIND_RULES[type], input);
  const car = await db
    .selectFrom('stock_vehicles')
    .select('id')
    .where('car_number', '=', order.car_number)
    .where('part_a_id', '=', principalId)
    .where('out_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
  if (!car) throw new Refusal(SERVICE_MESSAGES.notInStock);
  const t = now();
  return inTransaction(db, async (tx) => {
    const row = await tx
      .insertInto('service_orders')
      .values({
        ...order,
        type,
        part_a_id: principalId,
        identity_id: actor.identityId,
        car_id: car.id,
        status: SERVICE_OPEN,
        pay_status: PAY_UNPAID,
        fee: 0,
        created_at: t,
        updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await announce(tx, {
      type: 'service.ordered',
      partAId: principalId,
      recordTable: 'service_orders',
      recordId: row.id,
      payload: { car_id: car.id },
    });
    return row.id;
  });
}

/** A row as the detail screens read it. */
export function toServiceOrder(row: Row): ServiceOrder {
  const time = (value: number | null) => value ?? 0;
  return {
    id: row.id,
    type: row.type,
    car_id: row.car_id,
    car_number: row.car_number,
    content: row.content,
    note: row.note,
    is_wphj: row.is_wphj ?? '',
    hj_address: row.hj_address,
    express_number: row.express_number,
    pay_type: row.pay_type ?? '',
    status: row.status,
    status_str: SERVICE_STATUS_LABELS[row.status] ?? '',
    pay_status: row.pay_status,
    part_a_money: fenToYuan(row.fee),
    create_time: row.created_at,
    createtime: row.created_at,
    pz_time: time(row.pz_time),
    sign_image: row.sign_image,
    sign_time: time(row.sign_time),
    cnwp_images: row.cnwp_images,
    wp_images: row.wp_images,
    wp_desc: row.wp_desc,
    post_time: time(row.post_time),
    post_express_number: row.post_express_number,
    item_images: row.item_images,
    wx_time: time(row.wx_time),
    finish_time: time(row.finish_time),
    finish_images: row.finish_images,
  };
}

/**
 * The orders of a kind the actor may see, newest first: its principal's; staff
 * also see those they placed for other principals. With `carId`, that vehicle's.
 */
export async function listServiceOrders(
  db: DbOrTx,
  actor: Actor,
  type: ServiceKind,
  carId?: number,
): Promise<ServiceOrderEntry[]> {
  let query = db
    .selectFrom('service_orders')
    .select(['id', 'car_number', 'content', 'status', 'created_at'])
    .where('type', '=', type);
  if (carId !== undefined) {
    const car = await db.selectFrom('stock_vehicles').select('part_a_id').where('id', '=', carId).executeTakeFirst();
    if (!car || !mayActFor(actor, car.part_a_id)) throw new Refusal('未找到该车辆，请刷新后重试');
    query = query.where('car_id', '=', carId);
  } else {
    const principal = actingPrincipal(actor);
    if (principal === null && actor.groupId !== GROUP_STAFF) return [];
    query = query.where((eb) =>
      eb.or([
        eb('part_a_id', '=', principal ?? 0),
        ...(actor.groupId === GROUP_STAFF ? [eb('identity_id', '=', actor.identityId)] : []),
      ]),
    );
  }
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map((row) => ({
    id: row.id,
    car_number: row.car_number,
    content: row.content,
    status: row.status,
    status_str: SERVICE_STATUS_LABELS[row.status] ?? '',
    create_time: row.created_at,
    createtime: row.created_at,
  }));
}

async function findVisible(db: DbOrTx, actor: Actor, type: ServiceKind, id: number): Promise<Row> {
  const row = await db
    .selectFrom('service_orders')
    .selectAll()
    .where('id', '=', id)
    .where('type', '=', type)
    .executeTakeFirst();
  // Another principal's order is answered like one that does not exist.
  if (!row || !mayActFor(actor, row.part_a_id)) throw new Refusal(NOT_FOUND);
  return row;
}

export async function serviceOrderDetail(
  db: DbOrTx,
  actor: Actor,
  type: ServiceKind,
  id: number,
): Promise<ServiceOrder> {
  return toServiceOrder(await findVisible(db, actor, type, id));
}

/** Why an order cannot be cancelled now, or undefined when it can. */
function cancelRefusal(row: Row): string | undefined {
  if (row.status === SERVICE_CANCELLED) return '该订单已取消，请勿重复操作';
  if (row.status === SERVICE_DONE) return '该订单已完成，无法取消';
  if (row.status !== SERVICE_OPEN) return '该订单当前不能取消';
  const rules = KIND_RULES[row.type as ServiceKind];
  if (rules?.payable && row.pay_status !== PAY_UNPAID) return '该订单已支付，无法取消，请联系客服';
  return undefined;
}

/** `fuWuCancel`: the principal withdraws an open order; a paid fee keeps the order. */
export async function cancelServiceOrder(db: Db, actor: Actor, type: ServiceKind, id: number): Promise<void> {
  const row = await findVisible(db, actor, type, id);
  const why = cancelRefusal(row);
  if (why) throw new Refusal(why);
  await inTransaction(db, async (tx) => {
    const result = await tx
      .updateTable('service_orders')
      .set({ status: SERVICE_CANCELLED, updated_at: now() })
      .where('id', '=', id)
      .where('status', '=', SERVICE_OPEN)
      // A payment confirmed meanwhile keeps the order.
      .$if(KIND_RULES[type].payable, (q) => q.where('pay_status', '=', PAY_UNPAID))
      .executeTakeFirstOrThrow();
    if (result.numUpdatedRows === 0n) throw new Refusal('订单状态已变化，请刷新后重试');
    await announce(tx, {
      type: 'service.cancelled',
      partAId: row.part_a_id,
      recordTable: 'service_orders',
      recordId: id,
      payload: { car_id: row.car_id },
    });
  });
}

/** How many orders of each kind were placed for a vehicle, whatever their state. */
export async function serviceOrderCounts(db: DbOrTx, carId: number): Promise<ServiceOrderCounts> {
  const rows = await db
    .selectFrom('service_orders')
    .select(['type', (eb) => eb.fn.countAll().as('n')])
    .where('car_id', '=', carId)
    .groupBy('type')
    .execute();
  const of = (type: ServiceKind) => Number(rows.find((r) => r.type === type)?.n ?? 0);
  return {
    post_key_count: of(SERVICE_POST_KEY),
    repair_count: of(SERVICE_REPAIR),
    with_key_count: of(SERVICE_WITH_KEY),
    goods_post_count: of(SERVICE_GOODS_RETURN),
  };
}

/** A fee order of a kind as the payments see it: what the principal owes on it now, and how it is marked paid. */
export function servicePayable(type: ServiceKind) {
  return {
    async find(tx: DbOrTx, principalId: number, recordId: number) {
      const row = await tx
        .selectFrom('service_orders')
        .select(['fee', 'status', 'pay_status', 'car_number'])
        .where('id', '=', recordId)
        .where('type', '=', type)
        .where('part_a_id', '=', principalId)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        owed: row.pay_status === PAY_UNPAID ? row.fee : 0,
        paid: row.pay_status === PAY_PAID,
        closed: row.status === SERVICE_CANCELLED ? '该订单已取消，无需支付' : undefined,
        description: `${type === SERVICE_REPAIR ? '维修' : '配钥匙'}费用 ${row.car_number}`,
      };
    },
    async markPaid(tx: Tx, recordId: number): Promise<boolean> {
      const result = await tx
        .updateTable('service_orders')
        .set({ pay_status: PAY_PAID, updated_at: now() })
        .where('id', '=', recordId)
        .where('type', '=', type)
        .where('pay_status', '=', PAY_UNPAID)
        .executeTakeFirstOrThrow();
      return result.numUpdatedRows > 0n;
    },
  };
}

/**
 * What service orders tell the vehicle detail: their counts. Their unpaid fees are
 * paid on the orders themselves (`car_key_pay`, `car_repair_pay`), so they are not
 * added to the outbound fees, which would charge them twice.
 */
export const SERVICE_ORDER_RECORDS: VehicleRecordsSource = { counts: serviceOrderCounts };
