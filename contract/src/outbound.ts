// Records of the outbound road: the check of a plate in stock, the outbound
// report, and what the recognition of a pasted outbound text answers.
import { Type, type Static } from 'typebox';
import { Code, Line, Multiline } from './schema.js';
import type { WireInput } from './types.js';
import { MESSAGES } from './vocabulary.js';

/** `getCheckCar` and `getCarInfo1` ask by plate. */
export const PlateRequest = Type.Object({ car_number: Line(40) });

/** `getCarInfo1` answers this in `data`. */
export const StockCarInfo = Type.Object({ part_a_name: Type.String(), warehouse_name: Type.String() });
export type StockCarInfo = Static<typeof StockCarInfo>;

/**
 * The outbound report as the forms send it (`sendChuKuData`): codes as numbers or
 * text, empty text for fields not filled; the service reads every one as text and
 * checks it by rule. There is no principal field: the vehicle's own principal is
 * the report's.
 */
export const OutboundReport = Type.Object({
  car_number: Type.Optional(Line(40)),
  address: Type.Optional(Line(200)),
  goods_for_car: Type.Optional(Line(2)),
  pay_type: Type.Optional(Line(2)),
  out_type: Type.Optional(Line(2)),
  user_mobile: Type.Optional(Line(20)),
  user_name: Type.Optional(Line(50)),
  id_card: Type.Optional(Line(30)),
  pre_time: Type.Optional(Line(30)),
  destination: Type.Optional(Line(100)),
  out_time: Type.Optional(Line(30)),
  logistics_cost: Type.Optional(Line(2)),
  note: Type.Optional(Multiline(500)),
  chaoshi_time: Type.Optional(Line(30)),
});
export type OutboundReport = Static<typeof OutboundReport>;

/** `goods_for_car`: the items in the vehicle leave with it, or stay in the warehouse. */
export const GOODS_WITH_CAR = 0;
export const GOODS_STAY = 1;

/** Messages of the outbound form's rows, given by the form and again by the service. */
export const OUTBOUND_MESSAGES = {
  car_number: MESSAGES.plateRequired,
  goods_for_car: '请选择车内物品是否随车',
  pay_type: '请选择停车费用',
  address: '请输入详细地址',
  user_mobile: '请输入提车人手机号',
  user_name: '请输入提车人姓名',
  id_card: '请输入提车人身份证号',
  pre_time: '请选择提车时间',
  destination: '请选择目的地',
  logistics_cost: '请选择物流费用',
  out_time: '请选择出库时间',
} as const;

/** The outbound report as the forms hold it. */
export type ChukuInfo = WireInput<OutboundReport>;

/** What `getChuKuShiBie2` found in a text; fields it could not read are absent. */
export const OutboundRecognition = Type.Object({
  /** 2 when the text names a destination, an address or an outbound date; else 1. */
  out_type: Code(),
  car_number: Type.Optional(Type.String()),
  goods_for_car: Type.Optional(Code()),
  pay_type: Type.Optional(Code()),
  user_name: Type.Optional(Type.String()),
  id_card: Type.Optional(Type.String()),
  user_mobile: Type.Optional(Type.String()),
  /** The collection day, YYYY-MM-DD: the form's `pre_time`. */
  tiche_time: Type.Optional(Type.String()),
  destination: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  out_time: Type.Optional(Type.String()),
});
export type OutboundRecognition = Static<typeof OutboundRecognition>;

/** Labels of the outbound report template, in the template's order. */
export const OUTBOUND_TEMPLATE_LABELS = {
  car_number: '车牌号',
  goods_for_car: '车内物品',
  pay_type: '支付方式',
  user_name: '提车人',
  id_card: '身份证号',
  user_mobile: '提车电话',
  tiche_time: '提车时间',
} as const;

/** Lines that make a pasted outbound text one by logistics. */
export const OUTBOUND_LOGISTICS_LABELS = {
  destination: '目的地',
  address: '详细地址',
  out_time: '出库时间',
} as const;

/** The choices the template offers; a line left as the template wrote it chooses neither. */
export const GOODS_CHOICES = { withCar: '随车', stays: '留库' } as const;
export const GOODS_LABELS: Readonly<Record<number, string>> = {
  [GOODS_WITH_CAR]: GOODS_CHOICES.withCar,
  [GOODS_STAY]: GOODS_CHOICES.stays,
};
export const PAY_CHOICES = { principal: '甲方', collector: '提车人' } as const;
