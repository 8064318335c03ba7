import {
  OUTBOUND_APPROVED,
  OUTBOUND_OPEN,
  OUTBOUND_REFUSED,
  OUTBOUND_RELEASED,
  OUTBOUND_STATUS_LABELS,
} from '@torvane/contract';
import type { Tx } from '../../db/index.js';
import { isPostgres, now } from '../../db/index.js';
import { requireNoHold } from '../../domain/holds.js';
import { leaveStock } from '../../domain/stock.js';
import { Refusal } from '../../envelope.js';
import { announceRecord } from '../../events/outbox.js';
import { field, reason, recordId, type ActionInput, type OpsAction } from './action.js';

/** The report an action moves on, in the state it moves from, locked against a concurrent action. */
async function reportIn(tx: Tx, input: ActionInput, from: number, doing: string) {
  const id = recordId(input);
  const report = await tx
    .selectFrom('outbound_reports')
    .select(['id', 'status', 'car_id', 'part_a_id', 'identity_id', 'car_number'])
    .where('id', '=', id)
    .$if(isPostgres(tx), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!report) throw new Refusal(`未找到编号为 ${id} 的出库报备`);
  if (report.status !== from) {
    const label = OUTBOUND_STATUS_LABELS[report.status] ?? String(report.status);
    throw new Refusal(`该出库报备当前为“${label}”，只有“${OUTBOUND_STATUS_LABELS[from]}”的报备可以${doing}`);
  }
  return report;
}

export const approveOutbound: OpsAction = {
  record: 'outbound_reports',
  properties: { id: field(20) },
  async run(tx, input) {
    const report = await reportIn(tx, input, OUTBOUND_OPEN, '审核通过');
    await requireNoHold(tx, report.car_id, '审核通过');
    await tx
      .updateTable('outbound_reports')
      .set({ status: OUTBOUND_APPROVED, updated_at: now() })
      .where('id', '=', report.id)
      .execute();
    await announceRecord(tx, 'outbound.approved', 'outbound_reports', report, { car_id: report.car_id });
    return { recordId: report.id, msg: '审核通过', data: { id: report.id } };
  },
};

export const refuseOutbound: OpsAction = {
  record: 'outbound_reports',
  properties: { id: field(20), reason: field(200) },
  async run(tx, input) {
    const report = await reportIn(tx, input, OUTBOUND_OPEN, '拒绝');
    const why = reason(input);
    await tx
      .updateTable('outbound_reports')
      .set({ status: OUTBOUND_REFUSED, refuse_reason: why, updated_at: now() })
      .where('id', '=', report.id)
      .execute();
    await announceRecord(tx, 'outbound.refused', 'outbound_reports', report, { reason: why, car_id: report.car_id });
    return { recordId: report.id, msg: '已拒绝', data: { id: report.id } };
  },
};

/** The vehicle drives out: the report is done and the vehicle leaves stock. */
export const releaseOutbound: OpsAction = {
  record: 'outbound_reports',
  properties: { id: field(20) },
  async run(tx, input) {
    const report = await reportIn(tx, input, OUTBOUND_APPROVED, '出库');
    await requireNoHold(tx, report.car_id, '确认出库');
    const t = now();
    await tx
      .updateTable('outbound_reports')
      .set({ status: OUTBOUND_RELEASED, released_at: t, updated_at: t })
      .where('id', '=', report.id)
      .execute();
    await leaveStock(tx, report.car_id, t);
    await announceRecord(tx, 'outbound.released', 'outbound_reports', report, { car_id: report.car_id });
    return { recordId: report.id, msg: '已出库', data: { id: report.id, car_id: report.car_id } };
  },
};
