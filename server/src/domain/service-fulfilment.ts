// The warehouse staff price a key duplication or a repair, and
// finish an order with what the warehouse did (dates, photos, logistics numbers).
import {
  PAY_UNPAID,
  SERVICE_CANCELLED,
  SERVICE_DONE,
  SERVICE_GOODS_RETURN,
  SERVICE_KINDS,
  SERVICE_OPEN,
  SERVICE_POST_KEY,
  SERVICE_REPAIR,
  SERVICE_STATUS_LABELS,
  SERVICE_WITH_KEY,
  type ServiceKind,
} from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';
import { exactYuanToFen, fenToYuan, MAX_MONEY_FEN, type Scalar, text, wholeNumber } from './input.js';
import { chinaTime } from './days.js';
import { KIND_RULES } from './services.js';
import { Refusal } from '../envelope.js';
import { announceRecord } from '../events/outbox.js';
import { recordId, scalar, type ActionInput, type ActionResult } from './operator-input.js';

type TimeField = 'pz_time' | 'sign_time' | 'post_time' | 'wx_time' | 'finish_time';
type ImageField = 'sign_image' | 'cnwp_images' | 'wp_images' | 'item_images' | 'finish_images';
type TextField = 'wp_desc' | 'post_express_number';

interface Finishing {
  times: TimeField[];
  /** The time set to the moment of finishing when the operator gives none. */
  doneAt: TimeField;
  images: ImageField[];
  texts: TextField[];
}

/** What finishing records, by kind: what the order's detail shows. */
const FINISHING: Readonly<Record<ServiceKind, Finishing>> = {
  [SERVICE_POST_KEY]: {
    times: ['sign_time', 'post_time'],
    doneAt: 'sign_time',
    images: ['sign_image', 'cnwp_images'],
    texts: ['wp_desc', 'post_express_number'],
  },
  [SERVICE_WITH_KEY]: {
    times: ['pz_time', 'post_time'],
    doneAt: 'pz_time',
    images: ['sign_image', 'cnwp_images'],
    texts: ['wp_desc', 'post_express_number'],
  },
  [SERVICE_GOODS_RETURN]: {
    times: ['post_time'],
    doneAt: 'post_time',
    images: ['wp_images', 'item_images'],
    texts: ['wp_desc', 'post_express_number'],
  },
  [SERVICE_REPAIR]: {
    times: ['wx_time', 'finish_time'],
    doneAt: 'finish_time',
    images: ['finish_images'],
    texts: [],
  },
};

function kindOf(input: ActionInput): ServiceKind {
  const type = wholeNumber(scalar(input, 'type'));
  if (!SERVICE_KINDS.includes(type as ServiceKind)) {
    throw new Refusal('请提供订单类型 type：1 寄钥匙，2 配钥匙，3 物品回寄，4 维修');
  }
  return type as ServiceKind;
}

async function orderOf(tx: Tx, input: ActionInput, type: ServiceKind) {
  const id = recordId(input);
  const row = await tx
    .selectFrom('service_orders')
    .selectAll()
    .where('id', '=', id)
    .where('type', '=', type)
    // SQLite runs one writer at a time and knows no row locks.
    .$if(isPostgres(tx), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) throw new Refusal(`未找到编号为 ${id} 的该类服务订单`);
  return row;
}

/** Unix seconds, or "YYYY-MM-DD[ HH:mm[:ss]]" in China time. */
export function readTime(value: Scalar, name: string): number | null {
  const t = text(value);
  if (t === '') return null;
  if (/^\d{1,12}$/.test(t)) return Number(t);
  // Operators type dates in China time.
  const moment = chinaTime(t, { withTime: true });
  if (moment !== null) return moment;
  throw new Refusal(`${name} 应为日期（如 2026-12-24 或 2026-12-24 09:30）或 Unix 秒`);
}

// An image-store path, or a picture elsewhere on the web; nothing that climbs out of the store.
const IMAGE_PATH = /^(?:https?:\/\/[^\s,]+|[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*)$/;

/** Picture addresses joined by ","; blanks around them dropped. */
export function readImages(value: Scalar, name: string): string {
  const list = text(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const address of list) {
    if (!IMAGE_PATH.test(address) || address.split('/').includes('..')) {
      throw new Refusal(`${name} 中的图片地址不正确：${address}`);
    }
  }
  return list.join(',');
}

/** Prices a key duplication or a repair in yuan; a paid fee is never changed. */
export async function priceServiceOrder(tx: Tx, input: ActionInput): Promise<ActionResult<'service/price'>> {
  const type = kindOf(input);
  if (!KIND_RULES[type].payable) throw new Refusal('只有配钥匙和维修订单收费，寄钥匙和物品回寄无需定价');
  const order = await orderOf(tx, input, type);
  if (order.status === SERVICE_CANCELLED) throw new Refusal('该订单已取消，不能定价');
  if (order.pay_status !== PAY_UNPAID) throw new Refusal('该订单已支付，不能再改价');
  const fen = exactYuanToFen(scalar(input, 'amount'), '价格 amount');
  if (fen === null || fen <= 0 || fen > MAX_MONEY_FEN) throw new Refusal('价格 amount 应为大于 0 的元，如 120 或 99.5');
  await tx.updateTable('service_orders').set({ fee: fen, updated_at: now() }).where('id', '=', order.id).execute();
  await announceRecord(tx, 'service.priced', 'service_orders', order, {
    amount: fenToYuan(fen),
    kind: type,
    car_id: order.car_id,
  });
  return { recordId: order.id, msg: '定价成功', data: { id: order.id, part_a_money: fenToYuan(fen) } };
}

/** Finishes an open order with the dates, photos and numbers of what was done. */
export async function finishServiceOrder(tx: Tx, input: ActionInput): Promise<ActionResult<'service/finish'>> {
  const type = kindOf(input);
  const order = await orderOf(tx, input, type);
  if (order.status !== SERVICE_OPEN) {
    throw new Refusal(`该订单当前为“${SERVICE_STATUS_LABELS[order.status] ?? order.status}”，只有进行中的订单可以完成`);
  }
  const finishing = FINISHING[type];
  const t = now();
  const changes: Record<string, string | number | null> = {};
  for (const name of finishing.times) changes[name] = readTime(scalar(input, name), name);
  changes[finishing.doneAt] ??= t;
  for (const name of finishing.images) changes[name] = readImages(scalar(input, name), name);
  for (const name of finishing.texts) changes[name] = text(scalar(input, name));
  await tx
    .updateTable('service_orders')
    .set({ ...changes, status: SERVICE_DONE, updated_at: t })
    .where('id', '=', order.id)
    .execute();
  await announceRecord(tx, 'service.finished', 'service_orders', order, { kind: type, car_id: order.car_id });
  return { recordId: order.id, msg: '订单已完成', data: { id: order.id } };
}
