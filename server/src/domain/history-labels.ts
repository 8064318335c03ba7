import {
  ABNORMAL_STATUS_TEXT,
  AGREEMENT_TITLES,
  INBOUND_STATUS_LABELS,
  LOGISTICS_STATUS_LABELS,
  OUTBOUND_STATUS_LABELS,
  SERVICE_KIND_LABELS,
  SERVICE_STATUS_LABELS,
} from '@torvane/contract';
import { fenToYuan } from './input.js';

// A record's history in the console's words: the stored columns an action changed
// under the labels the console shows, fen as yuan, times as China dates, codes as
// their names.

type Show = 'text' | 'fen' | 'quote' | 'time' | 'day' | 'flag' | 'pay' | Readonly<Record<number, string>>;
type Field = readonly [label: string, show?: Show];

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const PAY: Field = ['支付状态', 'pay'];

/** Columns several tables share, under one name. */
const COMMON: Readonly<Record<string, Field>> = {
  car_number: ['车牌号'],
  vin: ['车架号'],
  car_model: ['车型'],
  has_key: ['车钥匙', 'flag'],
  pay_status: PAY,
  refuse_reason: ['拒绝原因'],
  cancel_reason: ['取消原因'],
  cancel_time: ['取消时间', 'time'],
  created_at: ['创建时间', 'time'],
  content: ['内容'],
  note: ['备注'],
  address: ['详细地址'],
  sort: ['排序'],
};

const TABLES: Readonly<Record<string, Readonly<Record<string, Field>>>> = {
  inbound_reports: {
    status: ['状态', INBOUND_STATUS_LABELS],
    fee: ['取车费用', 'quote'],
    money: ['车辆金额', 'fen'],
  },
  outbound_reports: {
    status: ['状态', OUTBOUND_STATUS_LABELS],
    park_cost: ['停车费', 'fen'],
    extras_cost: ['附加费用', 'fen'],
    fee_lines: ['费用明细'],
    day_money: ['日租金', 'fen'],
    cost: ['费用', 'fen'],
    logistics_cost: ['物流费用', 'fen'],
    released_at: ['出库时间', 'time'],
  },
  logistics_inquiries: {
    status: ['状态', LOGISTICS_STATUS_LABELS],
    money: ['报价', 'quote'],
    part_a_money: ['甲方应付', 'quote'],
    method: ['运输方式'],
    distance: ['预估距离（公里）'],
    wl_time: ['预计时间', 'day'],
    confirm_time: ['确认时间', 'time'],
    finish_time: ['完成时间', 'time'],
    finish_images: ['完成照片'],
  },
  service_orders: {
    type: ['服务类型', SERVICE_KIND_LABELS],
    status: ['状态', SERVICE_STATUS_LABELS],
    fee: ['价格', 'quote'],
    pz_time: ['配制日期', 'time'],
    sign_time: ['签收时间', 'time'],
    post_time: ['回寄时间', 'time'],
    wx_time: ['维修日期', 'time'],
    finish_time: ['完成时间', 'time'],
    sign_image: ['钥匙或签收照片'],
    cnwp_images: ['车内物品照片'],
    wp_images: ['车内物品'],
    item_images: ['清点照片'],
    finish_images: ['完成反馈'],
    wp_desc: ['物品描述'],
    post_express_number: ['回寄物流单号'],
    express_number: ['物流单号'],
    hj_address: ['回寄地址'],
  },
  stock_vehicles: { day_money: ['日租金', 'fen'], mileage: ['里程（公里）'], out_at: ['出库时间', 'time'] },
  abnormal_events: { status: ['状态', ABNORMAL_STATUS_TEXT], content: ['异常情况'] },
  warehouses: {
    status: ['状态', { 1: '开放', 2: '关闭' }],
    reason: ['关闭原因'],
    capacity: ['车位数'],
    day_money: ['日租金', 'fen'],
    lng: ['经度'],
    lat: ['纬度'],
  },
  principals: { name: ['甲方名称'] },
  tariffs: {
    part_a_id: ['甲方编号'],
    car_cate: ['车辆类型编号'],
    daily_rate: ['日租金', 'fen'],
    free_days: ['免费天数'],
    starts_on: ['生效日期'],
    starts_at: ['生效时间', 'time'],
  },
  vehicle_extras: { car_id: ['车辆编号'], name: ['费用名称'], amount: ['金额', 'fen'], per_day: ['按天', 'flag'] },
  banners: { image: ['图片地址'], url: ['链接'], app_url: ['应用页面'] },
  notices: { text: ['内容'] },
  agreements: { type: ['协议', AGREEMENT_TITLES], title: ['标题'], content: ['内容（HTML）'] },
  app_versions: {
    version: ['版本号'],
    version_code: ['版本代码'],
    download_url: ['下载地址'],
    notes: ['更新说明'],
  },
  identities: { nickname: ['姓名'], deleted_at: ['关闭时间', 'time'] },
};

/** Names of what the actions are given, as their forms call them. */
const INPUT: Readonly<Record<string, string>> = {
  id: '编号',
  type: '类型',
  amount: '金额（元）',
  daily_rate: '日租金（元）',
  free_days: '免费天数',
  starts_on: '生效日期',
  car_cate: '车辆类型',
  per_day: '按天',
  mileage: '里程（公里）',
  reason: '原因',
  'checks.has_key': '钥匙',
  'checks.open_door': '车门',
  'checks.has_xsz': '行驶证',
  'checks.has_cnwp': '物品',
  'checks.has_clss': '损伤',
  'checks.has_ft': '封条',
  content: '内容',
  method: '运输方式',
  distance: '预估距离（公里）',
  wl_time: '预计时间',
  status: '状态',
  capacity: '车位数',
  lng: '经度',
  lat: '纬度',
  pz_time: '配制日期',
  sign_time: '签收时间',
  post_time: '回寄时间',
  wx_time: '维修日期',
  finish_time: '完成时间',
  sign_image: '钥匙或签收照片',
  cnwp_images: '车内物品照片',
  wp_images: '车内物品',
  item_images: '清点照片',
  finish_images: '完成照片',
  wp_desc: '物品描述',
  post_express_number: '回寄物流单号',
  name: '名称',
  mobile: '手机号',
  nickname: '姓名',
  right: '权限',
  image: '图片',
  url: '链接',
  app_url: '应用页面',
  sort: '排序',
  text: '内容',
  title: '标题',
  version: '版本号',
  version_code: '版本代码',
  download_url: '下载地址',
  notes: '更新说明',
  car_id: '车辆编号',
  part_a_id: '甲方编号',
  kind: '类别',
  files: '文件数',
};

function chinaTime(seconds: number, withClock: boolean): string {
  const iso = new Date(seconds * 1000 + CHINA_OFFSET_MS).toISOString();
  return withClock ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10);
}

function display(show: Show, value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  switch (show) {
    case 'text':
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    case 'fen':
      return `${fenToYuan(n)} 元`;
    case 'quote':
      return n > 0 ? `${fenToYuan(n)} 元` : '未报价';
    case 'time':
    case 'day':
      return n > 0 ? chinaTime(n, show === 'time') : null;
    case 'flag':
      return n === 1 ? '有' : '无';
    case 'pay':
      return n === 1 ? '已支付' : '未支付';
    default:
      return show[n] ?? String(value);
  }
}

/** A changed column of a record as the console shows it: its label, and its values before and after. */
export function labelledChange(table: string, field: string, before: unknown, after: unknown) {
  const [label, show = 'text'] = TABLES[table]?.[field] ?? COMMON[field] ?? [field];
  return { field, label, before: display(show, before), after: display(show, after) };
}

/** Intake checks as the accept form words them: 1 and 0. */
const CHECK_WORDS: Readonly<Record<string, readonly [string, string]>> = { open_door: ['开', '关'] };

/** A value an action was given, in words where the record's column has them. */
function givenValue(table: string, name: string, value: unknown): string {
  if (name.startsWith('checks.')) {
    const [yes, no] = CHECK_WORDS[name.slice('checks.'.length)] ?? ['有', '无'];
    return Number(value) === 1 ? yes : no;
  }
  const show = TABLES[table]?.[name]?.[1];
  return show && typeof show === 'object' ? (show[Number(value)] ?? String(value)) : String(value);
}

/** What an action was given, as "label：value" pairs; codes of the record's columns by their names. */
export function inputText(table: string, json: string): string {
  let input: unknown;
  try {
    input = JSON.parse(json);
  } catch {
    return json;
  }
  const pairs = (value: unknown, prefix: string): string[] =>
    value && typeof value === 'object'
      ? Object.entries(value).flatMap(([k, v]) => pairs(v, prefix ? `${prefix}.${k}` : k))
      : [`${INPUT[prefix] ?? prefix}：${givenValue(table, prefix, value)}`];
  return pairs(input, '').join('，');
}
