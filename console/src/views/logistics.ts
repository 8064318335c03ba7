import dayjs from 'dayjs';
import { LOGISTICS_OPEN, LOGISTICS_STATUS_LABELS, PAY_STATUS_LABELS, RIGHT_CONSOLE } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { label, quoted, time, yesNo, yuan } from './format';

export const logisticsView = defineView({
  key: 'logistics',
  title: '物流询价',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'logistics',
  filters: ['status', 'principal', 'plate', 'date'],
  statuses: LOGISTICS_STATUS_LABELS,
  defaultStatus: LOGISTICS_OPEN,
  columns: [
    { prop: 'id', label: '编号', width: 70 },
    { prop: 'car_number', label: '车牌号', width: 110 },
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'start_place', label: '出发地' },
    { prop: 'end_place', label: '目的地' },
    { prop: 'money', label: '报价', width: 100, format: quoted },
    { prop: 'status', label: '状态', width: 90, format: label(LOGISTICS_STATUS_LABELS) },
    { prop: 'created_at', label: '询价时间', width: 150, format: time },
  ],
  details: [
    { prop: 'vin', label: '车架号' },
    { prop: 'car_model', label: '车型' },
    { prop: 'has_key', label: '车钥匙', format: yesNo },
    { prop: 'is_travel', label: '正常行驶', format: (v) => (Number(v) === 1 ? '是' : '否') },
    { prop: 'contact_mobile', label: '联系电话' },
    { prop: 'method', label: '运输方式' },
    { prop: 'distance', label: '预估距离（公里）' },
    { prop: 'wl_time', label: '预计时间', format: (v) => (v ? dayjs(Number(v) * 1000).format('YYYY-MM-DD') : '') },
    { prop: 'part_a_money', label: '甲方应付', format: yuan },
    { prop: 'pay_status', label: '支付状态', format: label(PAY_STATUS_LABELS) },
  ],
  actions: [
    defineAction({
      name: 'logistics/quote',
      label: '报价',
      type: 'primary',
      when: (row) => row.status === LOGISTICS_OPEN,
      fields: [
        { name: 'amount', label: '运输费用（元）', kind: 'money', required: true },
        { name: 'method', label: '运输方式', kind: 'text', max: 50, placeholder: '如 板车运输' },
        { name: 'distance', label: '预估距离（公里）', kind: 'integer', max: 10_000 },
        { name: 'wl_time', label: '预计时间', kind: 'date' },
      ],
      initial: (row) => ({
        amount: row && Number(row.money) > 0 ? row.money : '',
        method: row?.method ?? '',
        distance: row && Number(row.distance) > 0 ? row.distance : '',
      }),
    }),
    defineAction({
      name: 'logistics/finish',
      label: '完成',
      type: 'success',
      when: (row) => row.status === LOGISTICS_OPEN && Number(row.money) > 0,
      fields: [{ name: 'amount', label: '最终费用（元）', kind: 'money', placeholder: '不填则按报价' }],
      confirm: (row) => `确认 ${String(row?.car_number)} 的运输已完成？此操作不能撤销。`,
    }),
  ],
});
