import {
  OUTBOUND_APPROVED,
  OUTBOUND_OPEN,
  OUTBOUND_STATUS_LABELS,
  RIGHT_CONSOLE,
  WAY_LOGISTICS,
} from '@torvane/contract';
import { defineAction, defineView, type ListColumn } from './definitions';
import { label, reasonField, refusal, time, yuan } from './format';

const outboundColumns: ListColumn<'outbound'>[] = [
  { prop: 'id', label: '编号', width: 70 },
  { prop: 'car_number', label: '车牌号', width: 110 },
  { prop: 'part_a_name', label: '甲方' },
  { prop: 'warehouse_name', label: '库房', width: 130 },
  {
    prop: 'out_type',
    label: '出库方式',
    width: 100,
    format: label({ 1: '上门提车', [WAY_LOGISTICS]: '物流运输' }),
  },
  { prop: 'status', label: '状态', width: 90, format: label(OUTBOUND_STATUS_LABELS) },
  { prop: 'created_at', label: '报备时间', width: 150, format: time },
];

const outboundDetails: ListColumn<'outbound'>[] = [
  { prop: 'user_name', label: '提车人' },
  { prop: 'user_mobile', label: '提车人电话' },
  { prop: 'id_card', label: '身份证号' },
  { prop: 'pre_time', label: '提车日期' },
  { prop: 'destination', label: '目的地' },
  { prop: 'address', label: '详细地址' },
  { prop: 'park_days', label: '停车天数' },
  { prop: 'park_cost', label: '停车费', format: yuan },
  { prop: 'extras_cost', label: '附加费用', format: yuan },
  { prop: 'fee_lines', label: '费用明细' },
  { prop: 'note', label: '备注' },
  { prop: 'refuse_reason', label: '拒绝原因' },
];

export const outboundView = defineView({
  key: 'outbound',
  title: '出库报备',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'outbound',
  filters: ['status', 'principal', 'warehouse', 'plate', 'date'],
  statuses: OUTBOUND_STATUS_LABELS,
  defaultStatus: OUTBOUND_OPEN,
  columns: outboundColumns,
  details: outboundDetails,
  photos: 'outbound',
  actions: [
    defineAction({
      name: 'outbound/approve',
      label: '审核通过',
      type: 'primary',
      when: (row) => row.status === OUTBOUND_OPEN,
      confirm: (row) => `确认通过 ${String(row?.car_number)} 的出库报备？`,
    }),
    defineAction({
      name: 'outbound/refuse',
      label: '拒绝',
      type: 'danger',
      when: (row) => row.status === OUTBOUND_OPEN,
      fields: [reasonField],
      confirm: refusal,
    }),
    defineAction({
      name: 'outbound/release',
      label: '确认出库',
      type: 'warning',
      when: (row) => row.status === OUTBOUND_APPROVED,
      confirm: (row) => `确认 ${String(row?.car_number)} 已驶出库房？车辆将离开库存，此操作不能撤销。`,
    }),
  ],
});
