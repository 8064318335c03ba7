// The admins keep warehouses, banners and notices.
import { WAREHOUSE_CLOSED, WAREHOUSE_OPEN } from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { exactYuanToFen, MAX_MONEY_FEN, text, wholeNumber } from './input.js';
import { Refusal } from '../envelope.js';
import { recordId, scalar, type ActionInput, type ActionResult } from './operator-input.js';

// Reference data the admins keep: warehouses, banners, notices, the published app version.

/** More places than any warehouse has. */
const MAX_CAPACITY = 100_000;

const given = (input: ActionInput, name: string) => text(scalar(input, name)) !== '';

function coordinate(input: ActionInput, name: string, limit: number): number {
  const raw = text(scalar(input, name));
  const value = /^-?\d{1,3}(\.\d{1,8})?$/.test(raw) ? Number(raw) : NaN;
  if (!(Math.abs(value) <= limit)) throw new Refusal(`坐标 ${name} 应为 -${limit} 到 ${limit} 之间的小数`);
  return value;
}

/** An address people open: empty, or http(s). */
function link(input: ActionInput, name: string): string {
  const value = text(scalar(input, name));
  if (value !== '' && !/^https?:\/\/\S+$/i.test(value)) throw new Refusal(`链接 ${name} 应以 http:// 或 https:// 开头`);
  return value;
}

function sortOf(input: ActionInput): number {
  if (!given(input, 'sort')) return 0;
  const sort = wholeNumber(scalar(input, 'sort'));
  if (sort === null || sort > 9999) throw new Refusal('排序 sort 应为 0 到 9999 的整数');
  return sort;
}

async function existing(tx: Tx, table: 'warehouses' | 'banners' | 'notices', id: number, what: string) {
  const row = await tx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal(`未找到编号为 ${id} 的${what}`);
}

/** Changes what is given of a warehouse: status with its reason, capacity, daily rate, coordinates. */
export async function updateWarehouse(tx: Tx, input: ActionInput): Promise<ActionResult<'warehouse/update'>> {
  const id = recordId(input);
  await existing(tx, 'warehouses', id, '库房');
  const changes: Record<string, string | number> = {};
  if (given(input, 'status')) {
    const status = wholeNumber(scalar(input, 'status'));
    if (status !== WAREHOUSE_OPEN && status !== WAREHOUSE_CLOSED)
      throw new Refusal('状态 status 只能是 1（开放）或 2（关闭）');
    const why = text(scalar(input, 'reason'));
    // The app shows the reason of a closed warehouse to whoever picks it.
    if (status === WAREHOUSE_CLOSED && why === '') throw new Refusal('关闭库房请填写原因 reason');
    changes.status = status;
    changes.reason = status === WAREHOUSE_CLOSED ? why : '';
  }
  if (given(input, 'capacity')) {
    const capacity = wholeNumber(scalar(input, 'capacity'));
    if (capacity === null || capacity > MAX_CAPACITY) throw new Refusal('车位数 capacity 应为整数');
    changes.capacity = capacity;
  }
  if (given(input, 'daily_rate')) {
    const fen = exactYuanToFen(scalar(input, 'daily_rate'), '日租金 daily_rate');
    if (fen === null || fen > MAX_MONEY_FEN) throw new Refusal('日租金 daily_rate 应为元，如 30 或 25.5');
    changes.day_money = fen;
  }
  if (given(input, 'lng') || given(input, 'lat')) {
    changes.lng = coordinate(input, 'lng', 180);
    changes.lat = coordinate(input, 'lat', 90);
  }
  if (Object.keys(changes).length === 0) throw new Refusal('没有要修改的内容');
  await tx.updateTable('warehouses').set(changes).where('id', '=', id).execute();
  return { recordId: id, msg: '库房已更新', data: { id } };
}

export async function saveBanner(tx: Tx, input: ActionInput): Promise<ActionResult<'banner/save'>> {
  const image = text(scalar(input, 'image'));
  if (image === '') throw new Refusal('请填写轮播图片地址 image');
  const values = { image, url: link(input, 'url'), app_url: text(scalar(input, 'app_url')), sort: sortOf(input) };
  if (given(input, 'id')) {
    const id = recordId(input);
    await existing(tx, 'banners', id, '轮播图');
    await tx.updateTable('banners').set(values).where('id', '=', id).execute();
    return { recordId: id, msg: '轮播图已保存', data: { id } };
  }
  const row = await tx.insertInto('banners').values(values).returning('id').executeTakeFirstOrThrow();
  return { recordId: row.id, msg: '轮播图已添加', data: { id: row.id } };
}

export async function deleteBanner(tx: Tx, input: ActionInput): Promise<ActionResult<'banner/delete'>> {
  const id = recordId(input);
  await existing(tx, 'banners', id, '轮播图');
  await tx.deleteFrom('banners').where('id', '=', id).execute();
  return { recordId: id, msg: '轮播图已删除', data: { id } };
}

export async function saveNotice(tx: Tx, input: ActionInput): Promise<ActionResult<'notice/save'>> {
  const words = text(scalar(input, 'text'));
  if (words === '') throw new Refusal('请填写公告内容 text');
  const values = { text: words, sort: sortOf(input) };
  if (given(input, 'id')) {
    const id = recordId(input);
    await existing(tx, 'notices', id, '公告');
    await tx.updateTable('notices').set(values).where('id', '=', id).execute();
    return { recordId: id, msg: '公告已保存', data: { id } };
  }
  const row = await tx.insertInto('notices').values(values).returning('id').executeTakeFirstOrThrow();
  return { recordId: row.id, msg: '公告已添加', data: { id: row.id } };
}

export async function deleteNotice(tx: Tx, input: ActionInput): Promise<ActionResult<'notice/delete'>> {
  const id = recordId(input);
  await existing(tx, 'notices', id, '公告');
  await tx.deleteFrom('notices').where('id', '=', id).execute();
  return { recordId: id, msg: '公告已删除', data: { id } };
}

/** Tries an undelivered message again, from its first try. */
export async function retryDelivery(tx: Tx, input: ActionInput): Promise<ActionResult<'outbox/retry'>> {
  const id = recordId(input);
  const result = await tx
    .updateTable('outbox_deliveries')
    .set({ status: 'pending', attempts: 0, next_at: now(), claimed_until: 0, done_at: null })
    .where('id', '=', id)
    .where('status', '=', 'dead')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(`编号为 ${id} 的消息不在未送达列表中`);
  return { recordId: id, msg: '已重新发送', data: { id } };
}
