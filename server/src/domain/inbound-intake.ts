// The warehouse staff take an inbound report in, refuse it, or price its pick-up.
import {
  INBOUND_OPEN,
  INBOUND_REFUSED,
  INBOUND_STATUS_LABELS,
  INBOUND_STORED,
  MAX_MILEAGE,
  PAY_UNPAID,
  WAY_LOGISTICS,
} from '@torvane/contract';
import type { Tx } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';
import { exactYuanToFen, fenToYuan, MAX_MONEY_FEN, text, wholeNumber } from './input.js';
import { requireIntakePhotos } from './intake-views.js';
import { CHECK_NAMES, enterStock, type IntakeChecks } from './stock.js';
import { Refusal } from '../envelope.js';
import { announceRecord } from '../events/outbox.js';
import { group, reason, recordId, scalar, type ActionInput, type ActionResult } from './operator-input.js';

/** The open report an action moves on, locked against a concurrent action. */
async function openReport(tx: Tx, input: ActionInput, doing: string) {
  const id = recordId(input);
  const report = await tx
    .selectFrom('inbound_reports')
    .selectAll()
    .where('id', '=', id)
    // SQLite runs one writer at a time and knows no row locks.
    .$if(isPostgres(tx), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!report) throw new Refusal(`未找到编号为 ${id} 的入库报备`);
  if (report.status !== INBOUND_OPEN) {
    const label = INBOUND_STATUS_LABELS[report.status] ?? String(report.status);
    throw new Refusal(`该入库报备当前为“${label}”，只有“待入库”的报备可以${doing}`);
  }
  return report;
}

function checksOf(input: ActionInput, reportedKey: number | null): IntakeChecks {
  const given = group(input, 'checks');
  const checks = {} as IntakeChecks;
  for (const name of CHECK_NAMES) {
    const raw = text(given[name]);
    // Without a check of its own, the key is as the report announced it.
    const value = raw === '' ? (name === 'has_key' ? (reportedKey ?? 0) : 0) : wholeNumber(raw);
    if (value !== 0 && value !== 1) throw new Refusal(`检查项 ${name} 只能是 0 或 1`);
    checks[name] = value;
  }
  return checks;
}

function mileageOf(input: ActionInput): number | null {
  const raw = text(scalar(input, 'mileage'));
  if (raw === '') return null;
  const km = wholeNumber(raw);
  if (km === null || km > MAX_MILEAGE) throw new Refusal('里程 mileage 应为整数公里数');
  return km;
}

/** Takes the vehicle in: the report is stored and the vehicle stands in stock. */
export async function acceptInbound(tx: Tx, input: ActionInput): Promise<ActionResult<'inbound/accept'>> {
  const report = await openReport(tx, input, '入库');
  await requireIntakePhotos(tx, report.id);
  const checks = checksOf(input, report.has_key);
  const mileage = mileageOf(input);
  let dayMoney: number | null = null;
  if (text(scalar(input, 'daily_rate')) !== '') {
    dayMoney = exactYuanToFen(scalar(input, 'daily_rate'), '日租金 daily_rate');
    if (dayMoney === null || dayMoney > MAX_MONEY_FEN) throw new Refusal('日租金 daily_rate 应为元，如 30 或 25.5');
  }
  const warehouse = await tx
    .selectFrom('warehouses')
    .select(['day_money', 'warehouse_name'])
    .where('id', '=', report.warehouse_id)
    .executeTakeFirstOrThrow();

  const t = now();
  const carId = await enterStock(
    tx,
    {
      part_a_id: report.part_a_id,
      warehouse_id: report.warehouse_id,
      inbound_report_id: report.id,
      car_number: report.car_number,
      vin: report.vin,
      car_model: report.car_model,
      car_cate: report.car_cate,
      mileage,
      day_money: dayMoney ?? warehouse.day_money,
      // A rate typed for this vehicle is its own; tariffs apply to the others.
      own_rate: dayMoney === null ? 0 : 1,
      ...checks,
    },
    t,
  );
  await tx
    .updateTable('inbound_reports')
    .set({ status: INBOUND_STORED, updated_at: t })
    .where('id', '=', report.id)
    .execute();
  await announceRecord(tx, 'inbound.accepted', 'inbound_reports', report, {
    warehouse: warehouse.warehouse_name,
    car_id: carId,
  });
  return { recordId: report.id, msg: '已入库', data: { car_id: carId } };
}

export async function refuseInbound(tx: Tx, input: ActionInput): Promise<ActionResult<'inbound/refuse'>> {
  const report = await openReport(tx, input, '拒绝');
  const why = reason(input);
  await tx
    .updateTable('inbound_reports')
    .set({ status: INBOUND_REFUSED, refuse_reason: why, updated_at: now() })
    .where('id', '=', report.id)
    .execute();
  await announceRecord(tx, 'inbound.refused', 'inbound_reports', report, { reason: why });
  return { recordId: report.id, msg: '已拒绝', data: { id: report.id } };
}

/** Prices the collection of a report by logistics; the principal then pays it. */
export async function quoteInbound(tx: Tx, input: ActionInput): Promise<ActionResult<'inbound/quote'>> {
  const report = await openReport(tx, input, '报价');
  if (report.ruku_way !== WAY_LOGISTICS) throw new Refusal('该报备为送车入库，没有取车费用可报价');
  if (report.pay_status !== PAY_UNPAID) throw new Refusal('该报备的取车费用已支付，不能再改价');
  const fen = exactYuanToFen(scalar(input, 'amount'), '金额 amount');
  if (fen === null || fen <= 0 || fen > MAX_MONEY_FEN)
    throw new Refusal('金额 amount 应为大于 0 的元数，如 450 或 450.5');
  await tx.updateTable('inbound_reports').set({ fee: fen, updated_at: now() }).where('id', '=', report.id).execute();
  await announceRecord(tx, 'inbound.quoted', 'inbound_reports', report, { amount: fenToYuan(fen) });
  return { recordId: report.id, msg: '报价成功', data: { id: report.id, trans_cost: fenToYuan(fen) } };
}
