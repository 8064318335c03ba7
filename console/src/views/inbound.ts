import {
  INBOUND_OPEN,
  MAX_MILEAGE,
  INBOUND_STATUS_LABELS,
  INBOUND_WAY_LABELS,
  PAY_STATUS_LABELS,
  RIGHT_CONSOLE,
  WAY_LOGISTICS,
} from '@torvane/contract';
import { defineAction, defineView, type ListColumn } from './definitions';
import { label, quoted, reasonField, refusal, time, yesNo, yuan } from './format';

const acceptInbound = defineAction({
  name: 'inbound/accept',
  label: '入库',
  type: 'primary',
  when: (row) => row.status === INBOUND_OPEN,
  fields: [
    { name: 'photos', label: '入库照片', kind: 'intake-photos' },
    { name: 'checks', label: '入库检查', kind: 'checks' },
    { name: 'mileage', label: '里程（公里）', kind: 'integer', max: MAX_MILEAGE },
    { name: 'daily_rate', label: '日租金（元）', kind: 'money', placeholder: '不填则按库房日租金' },
  ],
  initial: (row) => ({ checks: { has_key: Number(row?.has_key ?? 0) } }),
  confirm: (row) => `确认 ${String(row?.car_number)} 入库？车辆将进入库存，此操作不能撤销。`,
});

const refuseInbound = defineAction({
  name: 'inbound/refuse',
  label: '拒绝',
  type: 'danger',
  when: (row) => row.status === INBOUND_OPEN,
  fields: [reasonField],
  confirm: refusal,
});

const inboundColumns: ListColumn<'inbound'>[] = [
  { prop: 'id', label: '编号', width: 70 },
  { prop: 'car_number', label: '车牌号', width: 110 },
  { prop: 'part_a_name', label: '甲方' },
  { prop: 'warehouse_name', label: '库房', width: 130 },
  {
    prop: 'ruku_way',
    label: '入库方式',
    width: 100,
    format: label(INBOUND_WAY_LABELS),
  },
  { prop: 'status', label: '状态', width: 90, format: label(INBOUND_STATUS_LABELS) },
  { prop: 'created_at', label: '报备时间', width: 150, format: time },
];

const inboundDetails: ListColumn<'inbound'>[] = [
  { prop: 'vin', label: '车架号' },
  { prop: 'car_model', label: '车型' },
  { prop: 'trailer_number', label: '挂车车牌' },
  { prop: 'has_key', label: '车钥匙', format: yesNo },
  { prop: 'to_name', label: '送车人' },
  { prop: 'to_mobile', label: '送车电话' },
  { prop: 'to_time', label: '送车时间' },
  { prop: 'pickup_area', label: '取车地' },
  { prop: 'address', label: '取车地址' },
  { prop: 'trans_cost', label: '取车费用', format: yuan },
  { prop: 'pay_status', label: '支付状态', format: label(PAY_STATUS_LABELS) },
  { prop: 'refuse_reason', label: '拒绝原因' },
  { prop: 'cancel_reason', label: '取消原因' },
];

export const inboundView = defineView({
  key: 'inbound',
  title: '入库报备',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'inbound',
  filters: ['status', 'principal', 'warehouse', 'plate', 'date'],
  statuses: INBOUND_STATUS_LABELS,
  defaultStatus: INBOUND_OPEN,
  columns: inboundColumns,
  details: inboundDetails,
  actions: [acceptInbound, refuseInbound],
  photos: 'inbound',
});

export const pickupView = defineView({
  key: 'pickup',
  title: '上门取车报价',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'inbound',
  fixed: { ruku_way: WAY_LOGISTICS, status: INBOUND_OPEN },
  filters: ['principal', 'warehouse', 'plate', 'date'],
  columns: [
    ...inboundColumns.slice(0, 4),
    { prop: 'trans_cost', label: '取车费用', width: 100, format: quoted },
    ...inboundColumns.slice(6),
  ],
  details: inboundDetails,
  actions: [
    defineAction({
      name: 'inbound/quote',
      label: '报价',
      type: 'primary',
      when: (row) => Number(row.pay_status) !== 1,
      fields: [{ name: 'amount', label: '取车费用（元）', kind: 'money', required: true }],
      initial: (row) => ({ amount: row && Number(row.trans_cost) > 0 ? row.trans_cost : '' }),
    }),
    acceptInbound,
    refuseInbound,
  ],
});
