// What the outcome and detail screens say about a sent report: its label/value
// lines and the one line under the picture. Pure, so every screen shares them.
import {
  GOODS_LABELS,
  INBOUND_WAREHOUSE_FULL,
  INBOUND_WAY_LABELS,
  OUTBOUND_WAY_LABELS,
  PAYER_LABELS,
  WAY_IN_PERSON,
  WAY_LOGISTICS,
} from '@torvane/contract';
import { codeLabel, looseEqual } from './compare';

/** "ruku" for an inbound report; anything else counts as outbound ("chuku"). */
type ReportSource = 'ruku' | 'chuku' | (string & {});

interface SummaryLine {
  label: string;
  value: string;
}

export type ReportRecord = Record<string, unknown>;

const SOURCE_INBOUND = 'ruku';

const WAREHOUSE_FULL_TEXT = '该库房已满，暂时无法入库';
const WAIT_FOR_SERVICE_TEXT = '提交成功，请等待客服反馈';
const DELIVER_ON_TIME_TEXT = '提交成功，请按时送车到库';
const COLLECT_ON_TIME_TEXT = '提交成功，请按时到库提车';

export const isInbound = (source: unknown) => source === SOURCE_INBOUND;

/** The service's answer that the warehouse was full, as number or text (the outcome screen's query). */
export function isWarehouseFull(type: unknown): boolean {
  return type === INBOUND_WAREHOUSE_FULL || type === String(INBOUND_WAREHOUSE_FULL);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Keys count as present unless absent, the number 0 or the empty text; the text "0" counts as present. */
export function keyLabel(hasKey: unknown): string {
  return hasKey === undefined || hasKey === null || hasKey === 0 || hasKey === '' ? '无' : '有';
}

function inboundLines(r: ReportRecord): SummaryLine[] {
  const lines: SummaryLine[] = [
    { label: '库房名称：', value: text(r.warehouse_name) },
    { label: '车牌号码：', value: text(r.car_number) },
    { label: '车架号码：', value: text(r.vin) },
    { label: '车辆型号：', value: text(r.car_model) },
    { label: '车钥匙：', value: keyLabel(r.has_key) },
    { label: '入库方式：', value: codeLabel(r.ruku_way, INBOUND_WAY_LABELS) },
  ];
  if (looseEqual(r.ruku_way, WAY_IN_PERSON)) {
    lines.push(
      { label: '送车人：', value: text(r.to_name) },
      { label: '送车电话：', value: text(r.to_mobile) },
      { label: '送车时间：', value: text(r.to_time) },
    );
  } else if (looseEqual(r.ruku_way, WAY_LOGISTICS)) {
    lines.push(
      { label: '取车地：', value: text(r.pickup_area) },
      { label: '详细地址：', value: text(r.address) },
      { label: '物流费用：', value: '甲方' },
    );
  }
  return lines;
}

function outboundLines(r: ReportRecord): SummaryLine[] {
  const lines: SummaryLine[] = [
    { label: '车牌号码：', value: text(r.car_number) },
    { label: '车内物品：', value: codeLabel(r.goods_for_car, GOODS_LABELS) },
    { label: '停车费用：', value: codeLabel(r.pay_type, PAYER_LABELS) },
    { label: '出库方式：', value: codeLabel(r.out_type, OUTBOUND_WAY_LABELS) },
  ];
  if (looseEqual(r.out_type, WAY_IN_PERSON)) {
    lines.push(
      { label: '提车人：', value: text(r.user_name) },
      { label: '身份证号：', value: text(r.id_card) },
      { label: '提车电话：', value: text(r.user_mobile) },
      { label: '提车时间：', value: text(r.pre_time) },
    );
  } else if (looseEqual(r.out_type, WAY_LOGISTICS)) {
    lines.push(
      { label: '目的地：', value: text(r.destination) },
      { label: '详细地址：', value: text(r.address) },
      { label: '出库时间：', value: text(r.out_time) },
      { label: '物流费用：', value: codeLabel(r.logistics_cost, PAYER_LABELS) },
    );
  }
  return lines;
}

/** The label/value lines of a report record, in the order the screens show them. */
export function reportSummary(record: ReportRecord | null | undefined, source: ReportSource): SummaryLine[] {
  const r = record ?? {};
  return isInbound(source) ? inboundLines(r) : outboundLines(r);
}

/** The one line under the outcome picture; '' when the record's way is unknown. */
export function outcomeLine(record: ReportRecord | null | undefined, source: ReportSource, type: unknown): string {
  const r = record ?? {};
  if (isInbound(source)) {
    if (isWarehouseFull(type)) return WAREHOUSE_FULL_TEXT;
    return codeLabel(r.ruku_way, { [WAY_IN_PERSON]: DELIVER_ON_TIME_TEXT, [WAY_LOGISTICS]: WAIT_FOR_SERVICE_TEXT });
  }
  return codeLabel(r.out_type, { [WAY_IN_PERSON]: COLLECT_ON_TIME_TEXT, [WAY_LOGISTICS]: WAIT_FOR_SERVICE_TEXT });
}
