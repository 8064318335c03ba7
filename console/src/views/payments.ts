// The payments the principals made: staff see money received for a record that
// changed meanwhile (已收款未入账), and admins refund from here.
import { PAYMENT_LIST_STATUSES, PAYMENT_LIST_UNAPPLIED, RIGHT_CONSOLE } from '@torvane/contract';
import { time, yuan } from './format';
import { defineAction, defineView, type Row } from './definitions';

const PAID = 2;

const statusText = (value: unknown) =>
  PAYMENT_LIST_STATUSES[Number(value) as keyof typeof PAYMENT_LIST_STATUSES] ?? String(value ?? '');

const refundable = (row: Row) =>
  (Number(row.status) === PAID || Number(row.status) === PAYMENT_LIST_UNAPPLIED) &&
  Number(row.refundable) > 0 &&
  Number(row.refund_pending) === 0;

export const paymentsView = defineView({
  key: 'payments',
  title: '支付记录',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'payments',
  filters: ['status', 'principal', 'keyword', 'date'],
  statuses: PAYMENT_LIST_STATUSES,
  // The badge counts money received that no record took.
  defaultStatus: PAYMENT_LIST_UNAPPLIED,
  columns: [
    { prop: 'id', label: '编号', width: 70 },
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'kind_str', label: '费用', width: 110 },
    { prop: 'record_id', label: '记录编号', width: 90 },
    { prop: 'amount', label: '金额', width: 100, format: yuan },
    { prop: 'refunded', label: '已退款', width: 100, format: yuan },
    { prop: 'status', label: '状态', width: 120, format: statusText },
    { prop: 'created_at', label: '下单时间', width: 150, format: time },
  ],
  details: [
    { prop: 'trade_no', label: '商户订单号' },
    { prop: 'transaction_id', label: '微信支付单号' },
    { prop: 'provider', label: '支付方式' },
    { prop: 'paid_at', label: '收款时间', format: time },
    { prop: 'note', label: '说明' },
  ],
  actions: [
    defineAction({
      name: 'payment/refund',
      label: '退款',
      type: 'danger',
      when: refundable,
      fields: [
        { name: 'amount', label: '退款金额（元）', kind: 'money', required: true },
        { name: 'reason', label: '退款原因', kind: 'textarea', required: true, max: 80 },
      ],
      initial: (row) => ({ amount: row?.refundable }),
      confirm: (row) => `确认退款给 ${String(row?.part_a_name)}？退款提交后不能撤回。`,
    }),
  ],
});
