// Records of the vehicles tab: the inbound, stock and outbound lists, their
// details, cancelling, and the photos of a record. Times are Unix seconds,
// amounts yuan.
import { Type, type Static } from 'typebox';
import { Code, Id, Line } from './schema.js';

/** Filters of a list; each may be the empty text, which filters nothing. */
export const ListFilters = Type.Object({
  /** A status code of the list, or "". */
  status: Type.Optional(Line(4)),
  /** A report day, YYYY-MM-DD, or "". */
  createtime: Type.Optional(Line(20)),
  /** Part of a plate, or "". */
  car_number: Type.Optional(Line(40)),
});
export type ListFilters = Static<typeof ListFilters>;

/** The stock list has no status. */
export const StockFilters = Type.Object({
  createtime: Type.Optional(Line(20)),
  car_number: Type.Optional(Line(40)),
});

/** An inbound or outbound record as the lists show it. */
export const ReportListItem = Type.Object({
  id: Type.Integer(),
  car_number: Type.String(),
  status: Type.Integer(),
  status_str: Type.String(),
  warehouse_name: Type.String(),
  createtime: Type.Integer(),
  /** Photos on the record (the name is the service's own). */
  iamges_count: Type.Integer(),
});
export type ReportListItem = Static<typeof ReportListItem>;

export const InboundList = Type.Object({
  list: Type.Array(ReportListItem),
  drk_count: Type.Integer(),
  qx_count: Type.Integer(),
  yr_count: Type.Integer(),
});
export type InboundList = Static<typeof InboundList>;

export const StockListItem = Type.Object({
  id: Type.Integer(),
  car_number: Type.String(),
  warehouse_name: Type.String(),
  in_time: Type.Integer(),
});
export type StockListItem = Static<typeof StockListItem>;

export const StockList = Type.Object({ list: Type.Array(StockListItem), count: Type.Integer() });
export type StockList = Static<typeof StockList>;

export const OutboundList = Type.Object({
  list: Type.Array(ReportListItem),
  dck_count: Type.Integer(),
  qx_count: Type.Integer(),
  yc_count: Type.Integer(),
});
export type OutboundList = Static<typeof OutboundList>;

export const RecordRequest = Type.Object({ id: Id() });

export const CancelRequest = Type.Object({ id: Id(), cancel_reason: Line(200) });

/** Empty text where a value is missing, as the screens test for it. */
const Maybe = <T extends ReturnType<typeof Type.Integer>>(schema: T) => Type.Union([schema, Type.Literal('')]);

export const InboundDetail = Type.Object({
  id: Type.Integer(),
  warehouse_name: Type.String(),
  car_number: Type.String(),
  status: Type.Integer(),
  status_str: Type.String(),
  vin: Type.String(),
  car_model: Type.String(),
  ruku_way: Type.Integer(),
  to_name: Type.String(),
  to_mobile: Type.String(),
  to_time: Type.String(),
  pickup_area: Type.String(),
  address: Type.String(),
  has_key: Code(),
  /** Collection distance once planned; "" until then. */
  distance: Type.String(),
  createtime: Type.Integer(),
  in_time: Maybe(Type.Integer()),
  pay_status: Type.Integer(),
  /** Collection fee, yuan. */
  trans_cost: Type.Number(),
  /** The vehicle in stock, once taken in. */
  car_id: Maybe(Type.Integer()),
  cancel_reason: Type.String(),
  cancel_time: Maybe(Type.Integer()),
});
export type InboundDetail = Static<typeof InboundDetail>;

export const OutboundDetail = Type.Object({
  id: Type.Integer(),
  car_id: Type.Integer(),
  warehouse_name: Type.String(),
  car_number: Type.String(),
  vin: Type.String(),
  car_model: Type.String(),
  status: Type.Integer(),
  status_str: Type.String(),
  out_type: Type.Integer(),
  out_type_str: Type.String(),
  pickup_area: Type.String(),
  address: Type.String(),
  user_name: Type.String(),
  id_card: Type.String(),
  user_mobile: Type.String(),
  /** Agreed collection day; 0 when none. */
  tiche_time: Code(),
  /** Reminder; 0 when none. */
  note: Code(),
  park_days: Type.String(),
  goods_for_car: Type.String(),
  pay_type: Type.Integer(),
  pay_type_str: Type.String(),
  park_cost: Type.Number(),
  /** The vehicle's extras, borne with the parking fee. */
  extras_cost: Type.Number(),
  with_key_cost: Type.Number(),
  repair_cost: Type.Number(),
  pwith_key_cost: Type.Number(),
  prepair_cost: Type.Number(),
  trans_cost: Type.Number(),
  logistics_cost: Type.Integer(),
  cost: Type.Number(),
  /** What the principal still owes on the report. */
  sum_cost: Type.Number(),
  /** The parking fee itemised, yuan: the days at each rate, the free days, each extra; they sum to `park_cost` and the extras. */
  fee_lines: Type.Array(Type.Object({ label: Type.String(), amount: Type.Number() })),
  pay_status: Type.Integer(),
  createtime: Type.Integer(),
  /** When the vehicle went out; 0 until then. */
  out_time: Type.Integer(),
  cancel_time: Maybe(Type.Integer()),
  cancel_reason: Type.String(),
});
export type OutboundDetail = Static<typeof OutboundDetail>;

export const VehicleDetail = Type.Object({
  id: Type.Integer(),
  car_number: Type.String(),
  vin: Type.String(),
  car_model: Type.String(),
  has_key: Type.Integer(),
  open_door: Type.Integer(),
  has_xsz: Type.Integer(),
  has_cnwp: Type.Integer(),
  has_clss: Type.Integer(),
  has_ft: Type.Integer(),
  warehouse_name: Type.String(),
  in_time: Type.Integer(),
  /** Parking charge per day in force, yuan. */
  day_money: Type.Number(),
  /** The first days of a stay that the tariff in force charges nothing for. */
  free_days: Type.Integer(),
  image_count: Type.Integer(),
  abnormal_count: Type.Integer(),
  post_key_count: Type.Integer(),
  repair_count: Type.Integer(),
  with_key_count: Type.Integer(),
  goods_post_count: Type.Integer(),
  out_image_count: Type.Integer(),
  /** 1 while a hold keeps the vehicle from leaving (the app says 暂停出库, never why). */
  on_hold: Type.Integer(),
});
export type VehicleDetail = Static<typeof VehicleDetail>;

export const VehicleImagesRequest = Type.Object({ car_id: Id() });
export const VehicleOutImagesRequest = Type.Object({ car_id: Id(), id: Id() });

/** Image info: JSON text of the groups of a record's photos, and the link to all of them as one zip. */
export const InboundImages = Type.Object({ ruku_image_info: Type.String(), download_url: Type.String() });
export type InboundImages = Static<typeof InboundImages>;
export const OutboundImages = Type.Object({ chuku_image_info: Type.String(), download_url: Type.String() });
export type OutboundImages = Static<typeof OutboundImages>;

/** One entry of an image info group. */
export interface ImageEntry {
  type: 'image' | 'video';
  title: string;
  /** Addresses separated by commas. */
  url: string;
}

export const RECORD_MESSAGES = {
  notFound: '未找到该记录，请返回列表刷新后重试',
  cancelReason: '请输入取消原因',
  cancelled: '取消成功',
} as const;
