// The service-order queue: the four kinds of order the principals place in the
// app, priced (key duplication, repair) and finished here with what the
// warehouse did, each kind with the dates, pictures and numbers its detail shows.
import {
  PAY_PAID,
  RETURN_ITEMS_YES,
  RIGHT_CONSOLE,
  SERVICE_GOODS_RETURN,
  SERVICE_KIND_LABELS,
  SERVICE_OPEN,
  SERVICE_POST_KEY,
  SERVICE_REPAIR,
  SERVICE_STATUS_LABELS,
  SERVICE_WITH_KEY,
} from '@torvane/contract';
import dayjs from 'dayjs';
import type { FieldSpec } from '../forms';
import type { AnyActionSpec, Column, Row, ViewSpec } from '../views';

const time = (value: unknown) => (Number(value) > 0 ? dayjs(Number(value) * 1000).format('YYYY-MM-DD HH:mm') : '');
const kind = (value: unknown) => SERVICE_KIND_LABELS[Number(value)] ?? '';
const price = (value: unknown, row: Row) =>
  Number(row.type) === SERVICE_WITH_KEY || Number(row.type) === SERVICE_REPAIR
    ? Number(value) > 0
      ? `${String(value)} 元`
      : '未定价'
    : '无需定价';
const payer = (value: unknown) => ({ 1: '甲方', 2: '提车人' })[Number(value)] ?? '';
const yesNo = (value: unknown) => ({ 1: '是', 2: '否' })[Number(value)] ?? '';
const returnsItems = (_values: Record<string, unknown>, row: Record<string, unknown> | null) =>
  Number(row?.is_wphj) === RETURN_ITEMS_YES;

const text = (name: string, label: string, max: number, when?: FieldSpec['when']): FieldSpec => ({
  name,
  label,
  kind: 'text',
  max,
  when,
});
const at = (name: string, label: string, when?: FieldSpec['when']): FieldSpec => ({
  name,
  label,
  kind: 'datetime',
  when,
});
/** The time the service sets to the moment of finishing when none is given. */
const doneAt = (name: string, label: string): FieldSpec => ({ ...at(name, label), placeholder: '不填则为提交时' });
const pictures = (name: string, label: string, max: number, when?: FieldSpec['when']): FieldSpec => ({
  name,
  label,
  kind: 'images',
  max,
  when,
});

/** What finishing an order of each kind records, in the order its detail shows it. */
const FINISH_FIELDS: Record<number, FieldSpec[]> = {
  [SERVICE_POST_KEY]: [
    doneAt('sign_time', '签收时间'),
    pictures('sign_image', '签收照片', 1),
    pictures('cnwp_images', '车内物品', 1, returnsItems),
    text('wp_desc', '物品描述', 200, returnsItems),
    at('post_time', '回寄时间', returnsItems),
    text('post_express_number', '回寄物流单号', 60, returnsItems),
  ],
  [SERVICE_WITH_KEY]: [
    { name: 'pz_time', label: '配制日期', kind: 'date', placeholder: '不填则为提交时' },
    pictures('sign_image', '钥匙照片', 1),
    pictures('cnwp_images', '车内物品', 1, returnsItems),
    text('wp_desc', '物品描述', 200, returnsItems),
    { name: 'post_time', label: '回寄日期', kind: 'date', when: returnsItems },
    text('post_express_number', '回寄物流单号', 60, returnsItems),
  ],
  [SERVICE_GOODS_RETURN]: [
    pictures('wp_images', '车内物品', 1),
    text('wp_desc', '物品描述', 200),
    doneAt('post_time', '回寄时间'),
    text('post_express_number', '回寄物流单号', 60),
    pictures('item_images', '清点照片', 9),
  ],
  [SERVICE_REPAIR]: [
    at('wx_time', '维修日期'),
    doneAt('finish_time', '完成时间'),
    pictures('finish_images', '完成反馈', 9),
  ],
};

const open = (row: Row) => row.status === SERVICE_OPEN;
const payable = (row: Row) => Number(row.type) === SERVICE_WITH_KEY || Number(row.type) === SERVICE_REPAIR;

const priceAction = {
  name: 'service/price',
  label: '定价',
  type: 'primary',
  when: (row: Row) => open(row) && payable(row) && Number(row.pay_status) !== PAY_PAID,
  fields: [{ name: 'amount', label: '价格（元）', kind: 'money', required: true }],
  base: (row: Row | null) => ({ id: row?.id, type: row?.type }),
  initial: (row: Row | null) => ({ amount: row && Number(row.part_a_money) > 0 ? row.part_a_money : '' }),
} as unknown as AnyActionSpec;

/** One finish form per kind; a row offers the one of its kind. */
// Each kind's own form: its fields are checked against the action's body at the service.
const finishActions = Object.entries(FINISH_FIELDS).map(([type, fields]) => ({
  name: 'service/finish',
  label: '完成',
  type: 'success',
  when: (row: Row) => open(row) && Number(row.type) === Number(type),
  fields,
  base: (row: Row | null) => ({ id: row?.id, type: row?.type }),
  confirm: (row: Row | null) =>
    `确认 ${String(row?.car_number)} 的${kind(row?.type)}订单已完成？完成后甲方在应用中看到这些记录，此操作不能撤销。`,
})) as unknown as AnyActionSpec[];

const columns: Column[] = [
  { prop: 'id', label: '编号', width: 64 },
  { prop: 'type', label: '服务类型', width: 82, format: kind },
  { prop: 'car_number', label: '车牌号', width: 100 },
  { prop: 'part_a_name', label: '甲方' },
  { prop: 'warehouse_name', label: '库房', width: 120 },
  { prop: 'content', label: '任务说明' },
  { prop: 'part_a_money', label: '价格', width: 90, format: price },
  {
    prop: 'pay_status',
    label: '支付',
    width: 70,
    format: (v, row) => (payable(row) ? (Number(v) === PAY_PAID ? '已支付' : '未支付') : '—'),
  },
  { prop: 'status', label: '状态', width: 72, format: (v) => SERVICE_STATUS_LABELS[Number(v)] ?? '' },
  { prop: 'created_at', label: '下单时间', width: 140, format: time },
];

const of =
  (...kinds: number[]) =>
  (row: Row) =>
    kinds.includes(Number(row.type));
const keys = of(SERVICE_POST_KEY, SERVICE_WITH_KEY);

/** What the order's detail in the app shows, kind by kind. */
const details: Column[] = [
  { prop: 'note', label: '备注' },
  { prop: 'express_number', label: '物流单号', when: of(SERVICE_POST_KEY) },
  { prop: 'pay_type', label: '支付方式', format: payer, when: of(SERVICE_WITH_KEY, SERVICE_REPAIR) },
  { prop: 'is_wphj', label: '物品回寄', format: yesNo, when: keys },
  { prop: 'hj_address', label: '回寄地址', when: of(SERVICE_POST_KEY, SERVICE_WITH_KEY, SERVICE_GOODS_RETURN) },
  {
    prop: 'pz_time',
    label: '配制日期',
    format: (v) => (Number(v) > 0 ? dayjs(Number(v) * 1000).format('YYYY-MM-DD') : ''),
    when: of(SERVICE_WITH_KEY),
  },
  { prop: 'sign_time', label: '签收时间', format: time, when: of(SERVICE_POST_KEY) },
  { prop: 'wx_time', label: '维修日期', format: time, when: of(SERVICE_REPAIR) },
  { prop: 'finish_time', label: '完成时间', format: time, when: of(SERVICE_REPAIR) },
  { prop: 'wp_desc', label: '物品描述', when: of(SERVICE_POST_KEY, SERVICE_WITH_KEY, SERVICE_GOODS_RETURN) },
  {
    prop: 'post_time',
    label: '回寄时间',
    format: time,
    when: of(SERVICE_POST_KEY, SERVICE_WITH_KEY, SERVICE_GOODS_RETURN),
  },
  {
    prop: 'post_express_number',
    label: '回寄物流单号',
    when: of(SERVICE_POST_KEY, SERVICE_WITH_KEY, SERVICE_GOODS_RETURN),
  },
];

export const serviceOrderView: ViewSpec = {
  key: 'services',
  title: '服务订单',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'services',
  filters: ['kind', 'status', 'principal', 'warehouse', 'plate', 'date'],
  dateLabel: '下单日期',
  kinds: SERVICE_KIND_LABELS,
  statuses: SERVICE_STATUS_LABELS,
  defaultStatus: SERVICE_OPEN,
  columns,
  details,
  pictures: [
    { prop: 'sign_image', label: '签收照片', when: of(SERVICE_POST_KEY) },
    { prop: 'sign_image', label: '钥匙照片', when: of(SERVICE_WITH_KEY) },
    { prop: 'cnwp_images', label: '车内物品', when: keys },
    { prop: 'wp_images', label: '车内物品', when: of(SERVICE_GOODS_RETURN) },
    { prop: 'item_images', label: '清点照片', when: of(SERVICE_GOODS_RETURN) },
    { prop: 'finish_images', label: '完成反馈', when: of(SERVICE_REPAIR) },
  ],
  actions: [priceAction, ...finishActions],
};
