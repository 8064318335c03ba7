// The console's queue of service orders: a row as the list answers it, and the
// bodies of the two actions the staff take on an order.
import { Type, type Static } from 'typebox';
import { Line } from './schema.js';
import { SERVICE_GOODS_RETURN, SERVICE_POST_KEY, SERVICE_REPAIR, SERVICE_WITH_KEY } from './services.js';

/** The kinds' names, as the app's forms and the staff call them. */
export const SERVICE_KIND_LABELS: Readonly<Record<number, string>> = {
  [SERVICE_POST_KEY]: '寄钥匙',
  [SERVICE_WITH_KEY]: '配钥匙',
  [SERVICE_GOODS_RETURN]: '物品回寄',
  [SERVICE_REPAIR]: '维修',
};

/** A service order in the console's queue. Times are Unix seconds, 0 while not set; money is yuan. */
export const ConsoleServiceOrderRow = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  part_a_id: Type.Integer(),
  part_a_name: Type.String(),
  warehouse_id: Type.Integer(),
  warehouse_name: Type.String(),
  car_id: Type.Integer(),
  car_number: Type.String(),
  content: Type.String(),
  note: Type.String(),
  is_wphj: Type.Union([Type.Integer(), Type.Null()]),
  hj_address: Type.String(),
  express_number: Type.String(),
  pay_type: Type.Union([Type.Integer(), Type.Null()]),
  status: Type.Integer(),
  status_str: Type.String(),
  pay_status: Type.Integer(),
  /** The principal's price; 0 until the warehouse prices the order. */
  part_a_money: Type.Number(),
  created_at: Type.Integer(),
  pz_time: Type.Integer(),
  sign_time: Type.Integer(),
  post_time: Type.Integer(),
  wx_time: Type.Integer(),
  finish_time: Type.Integer(),
  /** Image-store paths or web addresses; lists joined by ",". */
  sign_image: Type.String(),
  cnwp_images: Type.String(),
  wp_images: Type.String(),
  item_images: Type.String(),
  finish_images: Type.String(),
  wp_desc: Type.String(),
  post_express_number: Type.String(),
});
export type ConsoleServiceOrderRow = Static<typeof ConsoleServiceOrderRow>;

/** `service/price`: every field text, as the command line sends them too. */
export const ServicePriceInput = Type.Object({ id: Line(20), type: Line(2), amount: Line(20) });
export type ServicePriceInput = Static<typeof ServicePriceInput>;

/** `service/finish`: the kind's dates (China time or Unix seconds), pictures and numbers. */
export const ServiceFinishInput = Type.Object({
  id: Line(20),
  type: Line(2),
  pz_time: Type.Optional(Line(30)),
  sign_time: Type.Optional(Line(30)),
  post_time: Type.Optional(Line(30)),
  wx_time: Type.Optional(Line(30)),
  finish_time: Type.Optional(Line(30)),
  sign_image: Type.Optional(Line(2000)),
  cnwp_images: Type.Optional(Line(2000)),
  wp_images: Type.Optional(Line(2000)),
  item_images: Type.Optional(Line(2000)),
  finish_images: Type.Optional(Line(2000)),
  wp_desc: Type.Optional(Line(200)),
  post_express_number: Type.Optional(Line(60)),
});
export type ServiceFinishInput = Static<typeof ServiceFinishInput>;
