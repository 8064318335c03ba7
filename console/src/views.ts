// Every screen of the console as one table: the queues the staff work through and
// the reference data the admins keep. A new queue, or a new action on one, is an
// entry here; an action shows only once the service's action table holds it.
import {
  ABNORMAL_CLOSED,
  ABNORMAL_HANDLED,
  ABNORMAL_OPEN,
  ABNORMAL_STATUS_TEXT,
  AGREEMENT_TITLES,
  EVENT_TYPE_LABELS,
  INBOUND_OPEN,
  INBOUND_STATUS_LABELS,
  LOGISTICS_OPEN,
  LOGISTICS_STATUS_LABELS,
  OUTBOUND_APPROVED,
  OUTBOUND_OPEN,
  OUTBOUND_STATUS_LABELS,
  RIGHT_ADMIN,
  RIGHT_CONSOLE,
  WAREHOUSE_CLOSED,
  WAY_LOGISTICS,
  type StaffRight,
} from '@torvane/contract';
import dayjs from 'dayjs';
import { MAX_MILEAGE, type FieldSpec } from './forms';
import { paymentsView } from './views/payments';
import { serviceOrderView } from './views/service-orders';

export type Row = Record<string, unknown> & { id: number };

export type FilterName = 'kind' | 'status' | 'principal' | 'warehouse' | 'plate' | 'date' | 'keyword';

/** A column's format, and how an export writes its values (plain text unless it says). */
export type Format = ((value: unknown, row: Row) => string) & {
  exportKind?: 'time' | 'date' | 'yuan' | 'yesno' | 'map';
  labels?: Record<number | string, string>;
};

export interface Column {
  prop: string;
  label: string;
  width?: number;
  format?: Format;
  /** Shown in the drawer only for records this holds for. */
  when?: (row: Row) => boolean;
}

export interface ActionSpec {
  /** Name in the service's action table. */
  name: string;
  label: string;
  /** Danger for what cannot be undone. */
  type?: 'primary' | 'success' | 'warning' | 'danger';
  /** Offered for rows this holds for; a toolbar action (no row) when `toolbar` is set. */
  when?: (row: Row) => boolean;
  toolbar?: boolean;
  fields?: FieldSpec[];
  /** Asked before the action runs. */
  confirm?: (row: Row | null) => string;
  /** What the body carries besides the form; the row's id when absent. */
  base?: (row: Row | null) => Record<string, unknown>;
  /** Values the form starts with. */
  initial?: (row: Row | null) => Record<string, unknown>;
}

export interface ViewSpec {
  key: string;
  title: string;
  section: 'queue' | 'reference';
  right: StaffRight;
  /** List of the service it shows. */
  list: string;
  /** Filters always sent, which make the queue what it is. */
  fixed?: Record<string, number>;
  filters: FilterName[];
  statuses?: Record<number, string>;
  /** Caption of the date filter; 报备日期 when absent. */
  dateLabel?: string;
  /** Kinds of record the `kind` filter offers. */
  kinds?: Readonly<Record<number, string>>;
  /** Status the queue opens with; the badge counts these. */
  defaultStatus?: number;
  columns: Column[];
  /** Fields shown in the record drawer besides the columns. */
  details?: Column[];
  actions: ActionSpec[];
  /** Records with pictures: the drawer shows them and takes new ones. */
  photos?: 'inbound' | 'outbound';
  /** Fields holding picture addresses joined by ",", shown as pictures in the drawer. */
  pictures?: Column[];
  /** A page of its own instead of a list (the monthly statement). */
  page?: 'statement';
}

const kind = (
  format: (value: unknown, row: Row) => string,
  exportKind: Format['exportKind'],
  labels?: Format['labels'],
) => Object.assign(format, { exportKind, labels }) as Format;
const time = kind((value) => (value ? dayjs(Number(value) * 1000).format('YYYY-MM-DD HH:mm') : ''), 'time');
const yuan = kind((value) => (value === undefined || value === null ? '' : `${String(value)} 元`), 'yuan');
/** A fee the staff have yet to set shows as such, not as 0 元. */
const quoted = kind((value) => (Number(value) > 0 ? yuan(value, {} as Row) : '未报价'), 'yuan');
const yesNo = kind((value) => (Number(value) === 1 ? '有' : '无'), 'yesno');
const label = (labels: Record<number, string>) =>
  kind((value) => labels[Number(value)] ?? String(value ?? ''), 'map', labels);

const reasonField: FieldSpec = { name: 'reason', label: '拒绝原因', kind: 'textarea', required: true, max: 200 };
const refusal = (row: Row | null) => `确认拒绝 ${String(row?.car_number)} 的报备？拒绝后不能撤销。`;

const acceptInbound: ActionSpec = {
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
};

const refuseInbound: ActionSpec = {
  name: 'inbound/refuse',
  label: '拒绝',
  type: 'danger',
  when: (row) => row.status === INBOUND_OPEN,
  fields: [reasonField],
  confirm: refusal,
};

const inboundColumns: Column[] = [
  { prop: 'id', label: '编号', width: 70 },
  { prop: 'car_number', label: '车牌号', width: 110 },
  { prop: 'part_a_name', label: '甲方' },
  { prop: 'warehouse_name', label: '库房', width: 130 },
  {
    prop: 'ruku_way',
    label: '入库方式',
    width: 100,
    format: label({ 1: '普通入库', [WAY_LOGISTICS]: '物流入库' }),
  },
  { prop: 'status', label: '状态', width: 90, format: label(INBOUND_STATUS_LABELS) },
  { prop: 'created_at', label: '报备时间', width: 150, format: time },
];

const inboundDetails: Column[] = [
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
  { prop: 'pay_status', label: '支付状态', format: (v) => (Number(v) === 1 ? '已支付' : '未支付') },
  { prop: 'refuse_reason', label: '拒绝原因' },
  { prop: 'cancel_reason', label: '取消原因' },
];

const outboundColumns: Column[] = [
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

const outboundDetails: Column[] = [
  { prop: 'user_name', label: '提车人' },
  { prop: 'user_mobile', label: '提车人电话' },
  { prop: 'id_card', label: '身份证号' },
  { prop: 'pre_time', label: '提车日期' },
  { prop: 'destination', label: '目的地' },
  { prop: 'address', label: '详细地址' },
  { prop: 'park_days', label: '停车天数' },
  { prop: 'park_cost', label: '停车费', format: yuan },
  { prop: 'note', label: '备注' },
  { prop: 'refuse_reason', label: '拒绝原因' },
];

const sortField: FieldSpec = { name: 'sort', label: '排序', kind: 'integer', max: 9999 };
const bannerFields: FieldSpec[] = [
  { name: 'image', label: '图片地址', kind: 'text', required: true, max: 500 },
  { name: 'url', label: '链接', kind: 'text', max: 500, placeholder: 'http:// 或 https:// 开头' },
  { name: 'app_url', label: '应用页面', kind: 'text', max: 200 },
  sortField,
];
const edit =
  (...names: string[]) =>
  (row: Row | null) =>
    Object.fromEntries(names.map((n) => [n, row?.[n] ?? '']));

export const VIEWS: ViewSpec[] = [
  {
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
  },
  {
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
      {
        name: 'inbound/quote',
        label: '报价',
        type: 'primary',
        when: (row) => Number(row.pay_status) !== 1,
        fields: [{ name: 'amount', label: '取车费用（元）', kind: 'money', required: true }],
        initial: (row) => ({ amount: row && Number(row.trans_cost) > 0 ? row.trans_cost : '' }),
      },
      acceptInbound,
      refuseInbound,
    ],
  },
  {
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
      {
        name: 'outbound/approve',
        label: '审核通过',
        type: 'primary',
        when: (row) => row.status === OUTBOUND_OPEN,
        confirm: (row) => `确认通过 ${String(row?.car_number)} 的出库报备？`,
      },
      {
        name: 'outbound/refuse',
        label: '拒绝',
        type: 'danger',
        when: (row) => row.status === OUTBOUND_OPEN,
        fields: [reasonField],
        confirm: refusal,
      },
      {
        name: 'outbound/release',
        label: '确认出库',
        type: 'warning',
        when: (row) => row.status === OUTBOUND_APPROVED,
        confirm: (row) => `确认 ${String(row?.car_number)} 已驶出库房？车辆将离开库存，此操作不能撤销。`,
      },
    ],
  },
  {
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
      { prop: 'pay_status', label: '支付状态', format: (v) => (Number(v) === 1 ? '已支付' : '未支付') },
    ],
    actions: [
      {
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
      },
      {
        name: 'logistics/finish',
        label: '完成',
        type: 'success',
        when: (row) => row.status === LOGISTICS_OPEN && Number(row.money) > 0,
        fields: [{ name: 'amount', label: '最终费用（元）', kind: 'money', placeholder: '不填则按报价' }],
        confirm: (row) => `确认 ${String(row?.car_number)} 的运输已完成？此操作不能撤销。`,
      },
    ],
  },
  serviceOrderView,
  {
    key: 'stock',
    title: '在库车辆',
    section: 'queue',
    right: RIGHT_CONSOLE,
    list: 'stock',
    filters: ['principal', 'warehouse', 'plate', 'date'],
    columns: [
      { prop: 'id', label: '编号', width: 70 },
      { prop: 'car_number', label: '车牌号', width: 110 },
      { prop: 'part_a_name', label: '甲方' },
      { prop: 'warehouse_name', label: '库房', width: 130 },
      { prop: 'car_model', label: '车型' },
      { prop: 'in_at', label: '入库时间', width: 150, format: time },
    ],
    details: [
      { prop: 'vin', label: '车架号' },
      { prop: 'mileage', label: '里程（公里）' },
      { prop: 'daily_rate', label: '日租金', format: yuan },
    ],
    actions: [
      {
        name: 'abnormal',
        label: '记录异常',
        type: 'warning',
        fields: [{ name: 'content', label: '异常情况', kind: 'textarea', required: true, max: 500 }],
        base: (row) => ({ car_id: row?.id }),
      },
      {
        name: 'hold/put',
        label: '暂停出库',
        type: 'danger',
        fields: [
          {
            name: 'reason',
            label: '暂停原因',
            kind: 'textarea',
            required: true,
            max: 200,
            placeholder: '如 法院查封、欠费未结、保险理赔',
          },
        ],
        base: (row) => ({ car_id: row?.id }),
        confirm: (row) => `确认暂停 ${String(row?.car_number)} 出库？暂停期间出库报备不能审核和出库。`,
      },
    ],
  },
  {
    key: 'holds',
    title: '暂停出库车辆',
    section: 'queue',
    right: RIGHT_CONSOLE,
    list: 'holds',
    filters: ['principal', 'warehouse', 'plate'],
    columns: [
      { prop: 'car_id', label: '车辆编号', width: 90 },
      { prop: 'car_number', label: '车牌号', width: 110 },
      { prop: 'part_a_name', label: '甲方' },
      { prop: 'warehouse_name', label: '库房', width: 130 },
      { prop: 'reason', label: '暂停原因' },
      { prop: 'put_by', label: '操作人', width: 160 },
      { prop: 'put_at', label: '暂停时间', width: 150, format: time },
    ],
    details: [{ prop: 'vin', label: '车架号' }],
    actions: [
      {
        name: 'hold/lift',
        label: '解除暂停',
        type: 'primary',
        fields: [{ name: 'reason', label: '解除原因', kind: 'textarea', required: true, max: 200 }],
        base: (row) => ({ car_id: row?.car_id }),
      },
    ],
  },
  {
    key: 'statement',
    title: '月度对账单',
    section: 'queue',
    right: RIGHT_CONSOLE,
    list: 'statement',
    page: 'statement',
    filters: [],
    columns: [],
    actions: [],
  },
  {
    key: 'abnormal',
    title: '异常事件',
    section: 'queue',
    right: RIGHT_CONSOLE,
    list: 'abnormal',
    filters: ['status', 'principal', 'warehouse', 'plate', 'date'],
    statuses: ABNORMAL_STATUS_TEXT,
    defaultStatus: ABNORMAL_OPEN,
    columns: [
      { prop: 'id', label: '编号', width: 70 },
      { prop: 'car_number', label: '车牌号', width: 110 },
      { prop: 'part_a_name', label: '甲方' },
      { prop: 'warehouse_name', label: '库房', width: 130 },
      { prop: 'content', label: '异常情况' },
      { prop: 'status', label: '状态', width: 90, format: label(ABNORMAL_STATUS_TEXT) },
      { prop: 'created_at', label: '记录时间', width: 150, format: time },
    ],
    actions: [
      {
        name: 'abnormal/status',
        label: '处理',
        when: (row) => row.status === ABNORMAL_OPEN,
        fields: [
          {
            name: 'status',
            label: '处理结果',
            kind: 'select',
            required: true,
            options: [
              { value: ABNORMAL_HANDLED, label: ABNORMAL_STATUS_TEXT[ABNORMAL_HANDLED] },
              { value: ABNORMAL_CLOSED, label: ABNORMAL_STATUS_TEXT[ABNORMAL_CLOSED] },
            ],
          },
        ],
      },
    ],
  },
  {
    key: 'warehouses',
    title: '库房',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'warehouses',
    filters: ['keyword'],
    columns: [
      { prop: 'warehouse_name', label: '库房' },
      { prop: 'province', label: '地区', width: 90 },
      { prop: 'status', label: '状态', width: 80, format: (v) => (Number(v) === WAREHOUSE_CLOSED ? '关闭' : '开放') },
      { prop: 'capacity', label: '车位', width: 80 },
      { prop: 'daily_rate', label: '日租金', width: 90, format: yuan },
      { prop: 'lng', label: '经度', width: 110 },
      { prop: 'lat', label: '纬度', width: 110 },
      { prop: 'reason', label: '关闭原因' },
    ],
    details: [
      { prop: 'phone', label: '库管电话' },
      { prop: 'address', label: '详细地址' },
    ],
    actions: [
      {
        name: 'warehouse/update',
        label: '编辑',
        fields: [
          {
            name: 'status',
            label: '状态',
            kind: 'select',
            required: true,
            options: [
              { value: 1, label: '开放' },
              { value: 2, label: '关闭' },
            ],
          },
          { ...reasonField, label: '关闭原因', when: (v) => Number(v.status) === WAREHOUSE_CLOSED },
          { name: 'capacity', label: '车位数', kind: 'integer', required: true, max: 100_000 },
          { name: 'daily_rate', label: '日租金（元）', kind: 'money', required: true },
          { name: 'lng', label: '经度', kind: 'coordinate', required: true, max: 180 },
          { name: 'lat', label: '纬度', kind: 'coordinate', required: true, max: 90 },
        ],
        initial: edit('status', 'reason', 'capacity', 'daily_rate', 'lng', 'lat'),
      },
    ],
  },
  {
    key: 'principals',
    title: '甲方',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'principals',
    filters: ['keyword'],
    columns: [
      { prop: 'id', label: '编号', width: 80 },
      { prop: 'name', label: '甲方名称' },
      { prop: 'created_at', label: '创建时间', width: 160, format: time },
    ],
    actions: [
      {
        name: 'principal/save',
        label: '新增甲方',
        toolbar: true,
        fields: [{ name: 'name', label: '甲方名称', kind: 'text', required: true, max: 100 }],
        base: () => ({}),
      },
      {
        name: 'principal/save',
        label: '改名',
        fields: [{ name: 'name', label: '甲方名称', kind: 'text', required: true, max: 100 }],
        initial: edit('name'),
      },
      {
        name: 'account/open',
        label: '开通主账号',
        fields: [
          { name: 'mobile', label: '手机号', kind: 'text', required: true, max: 11 },
          { name: 'nickname', label: '姓名', kind: 'text', max: 50 },
        ],
        base: (row) => ({ part_a_id: row?.id }),
      },
    ],
  },
  {
    key: 'accounts',
    title: '甲方主账号',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'accounts',
    filters: ['principal', 'keyword'],
    columns: [
      { prop: 'mobile', label: '手机号', width: 130 },
      { prop: 'nickname', label: '姓名', width: 120 },
      { prop: 'part_a_name', label: '甲方' },
      { prop: 'created_at', label: '开通时间', width: 160, format: time },
    ],
    actions: [
      {
        name: 'account/close',
        label: '关闭',
        type: 'danger',
        confirm: (row) => `确认关闭 ${String(row?.mobile)} 的主账号？其子账号一并关闭，此操作不能撤销。`,
      },
    ],
  },
  {
    key: 'staff',
    title: '库方员工权限',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'accounts',
    fixed: { status: 4 },
    filters: ['keyword'],
    columns: [
      { prop: 'mobile', label: '手机号', width: 130 },
      { prop: 'nickname', label: '姓名', width: 120 },
      { prop: 'rights', label: '权限', format: (v) => (Array.isArray(v) ? v.join('、') : '') },
    ],
    actions: ['staff/grant', 'staff/revoke'].map((name) => ({
      name,
      label: name === 'staff/grant' ? '授权' : '收回权限',
      type: name === 'staff/grant' ? undefined : ('danger' as const),
      fields: [
        {
          name: 'right',
          label: '权限',
          kind: 'select' as const,
          required: true,
          options: [
            { value: 'console', label: 'console（处理队列）' },
            { value: 'admin', label: 'admin（甲方、账号与基础数据）' },
          ],
        },
      ],
      base: (row: Row | null) => ({ mobile: row?.mobile }),
    })),
  },
  {
    key: 'banners',
    title: '轮播图',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'banners',
    filters: [],
    columns: [
      { prop: 'image', label: '图片' },
      { prop: 'url', label: '链接' },
      { prop: 'app_url', label: '应用页面' },
      { prop: 'sort', label: '排序', width: 80 },
    ],
    actions: [
      { name: 'banner/save', label: '新增轮播图', toolbar: true, fields: bannerFields, base: () => ({}) },
      { name: 'banner/save', label: '编辑', fields: bannerFields, initial: edit('image', 'url', 'app_url', 'sort') },
      { name: 'banner/delete', label: '删除', type: 'danger', confirm: () => '确认删除该轮播图？' },
    ],
  },
  {
    key: 'notices',
    title: '公告',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'notices',
    filters: ['keyword'],
    columns: [
      { prop: 'text', label: '内容' },
      { prop: 'sort', label: '排序', width: 80 },
    ],
    actions: [
      {
        name: 'notice/save',
        label: '新增公告',
        toolbar: true,
        fields: [{ name: 'text', label: '内容', kind: 'textarea', required: true, max: 200 }, sortField],
        base: () => ({}),
      },
      {
        name: 'notice/save',
        label: '编辑',
        fields: [{ name: 'text', label: '内容', kind: 'textarea', required: true, max: 200 }, sortField],
        initial: edit('text', 'sort'),
      },
      { name: 'notice/delete', label: '删除', type: 'danger', confirm: () => '确认删除该公告？' },
    ],
  },
  {
    key: 'agreements',
    title: '协议',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'agreements',
    filters: [],
    columns: [
      { prop: 'type', label: '协议', width: 120, format: (v) => AGREEMENT_TITLES[Number(v)] ?? String(v) },
      { prop: 'title', label: '标题', width: 200 },
      { prop: 'content', label: '内容（HTML）' },
      { prop: 'updated_at', label: '更新时间', width: 160, format: time },
    ],
    actions: [
      {
        name: 'agreement/set',
        label: '编辑',
        fields: [
          { name: 'title', label: '标题', kind: 'text', max: 40 },
          { name: 'content', label: '内容（HTML）', kind: 'textarea', required: true, max: 60_000 },
        ],
        base: (row) => ({ type: row?.type }),
        initial: edit('title', 'content'),
      },
    ],
  },
  {
    key: 'versions',
    title: '应用版本',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'versions',
    filters: [],
    columns: [
      { prop: 'version', label: '版本号', width: 100 },
      { prop: 'version_code', label: '版本代码', width: 100 },
      { prop: 'download_url', label: '下载地址' },
      { prop: 'notes', label: '更新说明' },
      { prop: 'created_at', label: '发布时间', width: 160, format: time },
    ],
    actions: [
      {
        name: 'version/publish',
        label: '发布新版本',
        toolbar: true,
        fields: [
          { name: 'version', label: '版本号', kind: 'text', required: true, max: 20, placeholder: '如 2.3.0' },
          { name: 'version_code', label: '版本代码', kind: 'integer', required: true },
          { name: 'download_url', label: '下载地址', kind: 'text', required: true, max: 500 },
          { name: 'notes', label: '更新说明', kind: 'textarea', max: 500 },
        ],
        confirm: () => '发布后，旧版本的应用启动时会提示更新，确认发布？',
        base: () => ({}),
      },
    ],
  },
  {
    key: 'deliveries',
    title: '未送达消息',
    section: 'reference',
    right: RIGHT_ADMIN,
    list: 'deliveries',
    filters: ['principal'],
    columns: [
      { prop: 'id', label: '编号', width: 70 },
      { prop: 'type', label: '事件', width: 130, format: (v) => EVENT_TYPE_LABELS[String(v)] ?? String(v) },
      { prop: 'consumer', label: '渠道', width: 70, format: (v) => (v === 'sms' ? '短信' : String(v)) },
      { prop: 'part_a_name', label: '甲方', width: 140 },
      { prop: 'record_id', label: '记录编号', width: 90 },
      { prop: 'attempts', label: '尝试次数', width: 90 },
      { prop: 'last_error', label: '最后一次失败原因' },
      { prop: 'done_at', label: '放弃时间', width: 150, format: time },
    ],
    actions: [{ name: 'outbox/retry', label: '重新发送', confirm: () => '确认重新发送这条消息？' }],
  },
  paymentsView,
];
