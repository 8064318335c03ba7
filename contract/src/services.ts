// Service orders: key mailing, key duplication, return of items and repair. One
// record shape serves the four kinds; each kind reads the fields it has.
import { Type, type Static } from 'typebox';
import { Code, Id, Line } from './schema.js';
import type { WireInput } from './types.js';
import { MESSAGES } from './vocabulary.js';

/** Kinds of service order (`type`), as `fuWuCancel` and the operator actions name them. */
export const SERVICE_POST_KEY = 1;
export const SERVICE_WITH_KEY = 2;
export const SERVICE_GOODS_RETURN = 3;
export const SERVICE_REPAIR = 4;
export const SERVICE_KINDS = [SERVICE_POST_KEY, SERVICE_WITH_KEY, SERVICE_GOODS_RETURN, SERVICE_REPAIR] as const;
export type ServiceKind = (typeof SERVICE_KINDS)[number];

/** Service order `status`. */
export const SERVICE_OPEN = 1;
export const SERVICE_DONE = 2;
export const SERVICE_CANCELLED = 3;

/** `is_wphj`: items found in the vehicle go back to the principal, or not. */
export const RETURN_ITEMS_YES = 1;
export const RETURN_ITEMS_NO = 2;

/** `pay_type`: who pays. */
export const PAYER_PRINCIPAL = 1;
export const PAYER_COLLECTOR = 2;
export const PAYER_LABELS: Readonly<Record<number, string>> = {
  [PAYER_PRINCIPAL]: '甲方',
  [PAYER_COLLECTOR]: '提车人',
};

/** Messages of the order forms' rows, given by the forms and again by the service. */
export const SERVICE_MESSAGES = {
  car_number: MESSAGES.plateRequired,
  content: '请填写任务说明',
  repairContent: '请填写维修内容',
  is_wphj: '请选择是否回寄',
  pay_type: '请选择支付方式',
  express_number: '请输入物流单号',
  hj_address: '请输入完整回寄地址',
  notInStock: '未查询到该车辆在库，禁止提交',
  cancelled: '取消成功',
} as const;

/**
 * An order as a form sends it: every field of its form, hidden ones included,
 * numbers as numbers or text. The service reads each as text and checks it by
 * the rules of the order's kind.
 */
export const ServiceOrderRequest = Type.Object({
  car_number: Type.Optional(Line(40)),
  content: Type.Optional(Line(200)),
  is_wphj: Type.Optional(Line(2)),
  express_number: Type.Optional(Line(60)),
  note: Type.Optional(Line(200)),
  hj_address: Type.Optional(Line(200)),
  pay_type: Type.Optional(Line(2)),
  part_a_id: Type.Optional(Line(20)),
});
export type ServiceOrderRequest = Static<typeof ServiceOrderRequest>;

/** An order record as a form holds it. */
export type ServiceOrderInfo = WireInput<ServiceOrderRequest>;

export const ServiceOrderListRequest = Type.Object({ car_id: Type.Optional(Id()) });
export const ServiceOrderDetailRequest = Type.Object({ id: Id() });
export const ServiceOrderCancelRequest = Type.Object({ id: Id(), type: Type.Integer({ minimum: 1, maximum: 4 }) });
export const ServiceOrderPayRequest = Type.Object({ id: Id() });

/**
 * A service order as the lists and details read it. Times are Unix seconds, 0
 * while not set; pictures are image-store addresses, '' when none, lists of
 * them joined by ",".
 */
export const ServiceOrder = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  car_id: Type.Integer(),
  car_number: Type.String(),
  content: Type.String(),
  note: Type.String(),
  is_wphj: Code(),
  hj_address: Type.String(),
  express_number: Type.String(),
  pay_type: Code(),
  status: Type.Integer(),
  status_str: Type.String(),
  pay_status: Type.Integer(),
  /** The principal's price, yuan; 0 until the warehouse prices the order. */
  part_a_money: Type.Number(),
  create_time: Type.Integer(),
  /** The same instant as `create_time`: the vehicle's service list reads this name. */
  createtime: Type.Integer(),
  pz_time: Type.Integer(),
  sign_image: Type.String(),
  sign_time: Type.Integer(),
  cnwp_images: Type.String(),
  wp_images: Type.String(),
  wp_desc: Type.String(),
  post_time: Type.Integer(),
  post_express_number: Type.String(),
  item_images: Type.String(),
  wx_time: Type.Integer(),
  finish_time: Type.Integer(),
  finish_images: Type.String(),
});
export type ServiceOrder = Static<typeof ServiceOrder>;

/** An order as the two record lists show it; the detail screens read the rest. */
export const ServiceOrderEntry = Type.Object({
  id: Type.Integer(),
  car_number: Type.String(),
  content: Type.String(),
  status: Type.Integer(),
  status_str: Type.String(),
  create_time: Type.Integer(),
  /** The same instant as `create_time`: the vehicle's service list reads this name. */
  createtime: Type.Integer(),
});
export type ServiceOrderEntry = Static<typeof ServiceOrderEntry>;

/** How many service orders of each kind were placed for a vehicle. */
export const ServiceOrderCounts = Type.Object({
  post_key_count: Type.Integer(),
  repair_count: Type.Integer(),
  with_key_count: Type.Integer(),
  goods_post_count: Type.Integer(),
});
export type ServiceOrderCounts = Static<typeof ServiceOrderCounts>;

/** Labels of the service order states, in the service's words. */
export const SERVICE_STATUS_LABELS: Readonly<Record<number, string>> = {
  [SERVICE_OPEN]: '进行中',
  [SERVICE_DONE]: '已完成',
  [SERVICE_CANCELLED]: '已取消',
};
