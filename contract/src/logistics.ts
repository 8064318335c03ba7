// Records of the logistics road: the quote inquiry, its list and detail, and the
// outbound record as the logistics side shows it.
import { Type, type Static } from 'typebox';
import { OutboundDetail } from './records.js';
import { Id, Line } from './schema.js';
import type { WireInput } from './types.js';

/** Logistics inquiry `status`. */
export const LOGISTICS_OPEN = 1;
export const LOGISTICS_FINISHED = 2;
export const LOGISTICS_CANCELLED = 3;

/** Status texts of an inquiry, as the list shows them and the detail labels them. */
export const LOGISTICS_STATUS_LABELS: Readonly<Record<number, string>> = {
  [LOGISTICS_OPEN]: '进行中',
  [LOGISTICS_FINISHED]: '已完成',
  [LOGISTICS_CANCELLED]: '已取消',
};

/**
 * The inquiry as the form sends it (`wuliuexit`). Numbers arrive as numbers or
 * text; the service reads every field as text and checks it by rule.
 */
/** Far above what the rule allows; only a bound on what is read. */
const PLACE_SCHEMA_MAX = 1000;

export const LogisticsInquiry = Type.Object({
  car_number: Type.Optional(Line(40)),
  vin: Type.Optional(Line(40)),
  car_model: Type.Optional(Line(100)),
  has_key: Type.Optional(Line(2)),
  is_travel: Type.Optional(Line(2)),
  // Places are typed by hand: the rule refuses a line break or an overlong one with a message that names the row.
  start_place: Type.Optional(Type.String({ maxLength: PLACE_SCHEMA_MAX })),
  end_place: Type.Optional(Type.String({ maxLength: PLACE_SCHEMA_MAX })),
});
export type LogisticsInquiry = Static<typeof LogisticsInquiry>;

/** The inquiry as the form holds it. */
export type WuliuInfo = WireInput<Required<LogisticsInquiry>>;

/** An inquiry as the records list shows it (`wuliuView`). */
export const LogisticsListEntry = Type.Object({
  id: Type.Integer(),
  create_time: Type.Integer(),
  /** The status as text, "进行中" and the like. */
  status: Type.String(),
  car_number: Type.String(),
});
export type LogisticsListEntry = Static<typeof LogisticsListEntry>;

/** One inquiry with its quote (`wuliuDetails`). Amounts in yuan, times in Unix seconds. */
export const LogisticsOrder = Type.Object({
  id: Type.Integer(),
  part_a_name: Type.String(),
  car_number: Type.String(),
  vin: Type.String(),
  car_model: Type.String(),
  status: Type.Integer(),
  has_key: Type.Integer(),
  is_travel: Type.Integer(),
  start_place: Type.String(),
  end_place: Type.String(),
  create_time: Type.Integer(),
  /** The quoted price; 0 until the inquiry is quoted. */
  money: Type.Number(),
  method: Type.String(),
  /** Estimated distance, km. */
  distance: Type.Number(),
  /** Expected day of the transport. */
  wl_time: Type.Union([Type.Integer(), Type.Null()]),
  /** When the fee was confirmed; absent before. */
  confirm_time: Type.Optional(Type.Integer()),
  /** What the principal pays. */
  part_a_money: Type.Number(),
  finish_time: Type.Union([Type.Integer(), Type.Null()]),
  finish_images: Type.String(),
  pay_status: Type.Integer(),
  cancel_reason: Type.Union([Type.String(), Type.Null()]),
  /** The principal's vehicle of this plate, when there is one. */
  car_id: Type.Optional(Type.Integer()),
});
export type LogisticsOrder = Static<typeof LogisticsOrder>;

/** An outbound record seen from the logistics side (`wuliuquery`). Fees in yuan. */
/** An outbound record as the logistics side shows it: the record without its warehouse and reminder, and how the vehicle travels. */
const { warehouse_name: _warehouse, note: _note, ...outboundFields } = OutboundDetail.properties;
export const LogisticsOutbound = Type.Object({
  ...outboundFields,
  pay_status_str: Type.String(),
  /** Transport of the vehicle, from its logistics quote; empty when none. */
  trans_type: Type.String(),
  distance: Type.String(),
  /** Arrival day; 0 when not known. */
  to_date: Type.Integer(),
});
export type LogisticsOutbound = Static<typeof LogisticsOutbound>;

export const LogisticsIdRequest = Type.Object({ id: Id() });
export const LogisticsCancelRequest = Type.Object({ id: Id(), cancel_reason: Line(200) });
