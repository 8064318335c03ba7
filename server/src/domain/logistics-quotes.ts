// The warehouse staff quote a logistics inquiry and finish it.
import { LOGISTICS_FINISHED, LOGISTICS_OPEN, LOGISTICS_STATUS_LABELS } from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { now } from '../db/index.js';
import { lockInquiry } from '../db/logistics.js';
import { chinaTime } from './days.js';
import { exactYuanToFen, fenToYuan, MAX_MONEY_FEN, type Scalar, text, wholeNumber } from './input.js';
import { Refusal } from '../envelope.js';
import { announceRecord } from '../events/outbox.js';
import { recordId, scalar, type ActionInput, type ActionResult } from './operator-input.js';

/** Farther than any road between two places of the region data. */
const MAX_DISTANCE_KM = 10_000;

function amount(value: Scalar, { required }: { required: boolean }): number | null {
  if (text(value) === '') {
    if (required) throw new Refusal('请填写运输费用 amount（元，大于0）');
    return null;
  }
  const fen = exactYuanToFen(value, '运输费用 amount');
  if (fen === null || fen <= 0 || fen > MAX_MONEY_FEN) throw new Refusal('运输费用 amount 应为大于0的金额（元）');
  return fen;
}

/** "YYYY-MM-DD" as the Unix second its day starts in China; null when left out. */
function transportDay(value: Scalar): number | null {
  const t = text(value);
  if (t === '') return null;
  const day = chinaTime(t);
  if (day === null) throw new Refusal('预计时间 wl_time 应为日期，如 2026-12-28');
  return day;
}

function distance(value: Scalar): number {
  if (text(value) === '') return 0;
  const km = wholeNumber(value);
  if (km === null || km > MAX_DISTANCE_KM) throw new Refusal('预估距离 distance 应为公里数（整数）');
  return km;
}

/** The inquiry, locked against a concurrent action, while it is still open. */
async function openInquiry(tx: Tx, input: ActionInput, doing: string) {
  const id = recordId(input);
  const row = await lockInquiry(tx, id);
  if (!row) throw new Refusal(`未找到编号为 ${id} 的物流询价`);
  if (row.status !== LOGISTICS_OPEN) {
    const label = LOGISTICS_STATUS_LABELS[row.status] ?? String(row.status);
    throw new Refusal(`该询价当前为“${label}”，只有进行中的询价可以${doing}`);
  }
  return row;
}

/**
 * Prices an open inquiry: transport method, distance, expected day and the fee,
 * which counts as confirmed to the principal from now on. A new quote replaces the last.
 */
export async function quoteLogistics(tx: Tx, input: ActionInput): Promise<ActionResult<'logistics/quote'>> {
  const row = await openInquiry(tx, input, '报价');
  const fen = amount(scalar(input, 'amount'), { required: true })!;
  const t = now();
  await tx
    .updateTable('logistics_inquiries')
    .set({
      money: fen,
      part_a_money: fen,
      method: text(scalar(input, 'method')),
      distance: distance(scalar(input, 'distance')),
      wl_time: transportDay(scalar(input, 'wl_time')),
      confirm_time: t,
      updated_at: t,
    })
    .where('id', '=', row.id)
    .execute();
  await announceRecord(tx, 'logistics.quoted', 'logistics_inquiries', row, { amount: fenToYuan(fen) });
  return { recordId: row.id, msg: '已报价', data: { id: row.id } };
}

/** Finishes a quoted inquiry; `amount` corrects the fee, `finish_images` names the completion picture. */
export async function finishLogistics(tx: Tx, input: ActionInput): Promise<ActionResult<'logistics/finish'>> {
  const row = await openInquiry(tx, input, '完成');
  if (row.money <= 0) throw new Refusal('该询价尚未报价，请先报价（logistics/quote）');
  const fen = amount(scalar(input, 'amount'), { required: false }) ?? row.part_a_money;
  const t = now();
  await tx
    .updateTable('logistics_inquiries')
    .set({
      part_a_money: fen,
      finish_time: t,
      finish_images: text(scalar(input, 'finish_images')) || row.finish_images,
      status: LOGISTICS_FINISHED,
      updated_at: t,
    })
    .where('id', '=', row.id)
    .execute();
  await announceRecord(tx, 'logistics.finished', 'logistics_inquiries', row);
  return { recordId: row.id, msg: '已完成', data: { id: row.id } };
}
