// Records of the inbound road: warehouses, vehicle types, the VIN lookup, the
// inbound report and what the recognition of a pasted text answers.
import { Type, type Static } from 'typebox';
import { Code, Id, Line, Multiline } from './schema.js';
import type { WireInput } from './types.js';
import { MESSAGES } from './vocabulary.js';

/** A warehouse as the picker lists it (`shengjiafang`). */
export const PickerWarehouse = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 1 open for reports; 2 closed, `reason` says why. */
  status: Type.Integer(),
  reason: Type.String(),
});
export type PickerWarehouse = Static<typeof PickerWarehouse>;

export const PickerGroup = Type.Object({ ga: Type.String(), list: Type.Array(PickerWarehouse) });
export type PickerGroup = Static<typeof PickerGroup>;

/** `shengjiafang` answers an object whose values are the groups. */
export const PickerGroups = Type.Record(Type.String(), PickerGroup);

/** A warehouse as the directory lists it (`getALLKufang`). */
export const DirectoryWarehouse = Type.Object({ id: Type.Integer(), warehouse_name: Type.String() });
export type DirectoryWarehouse = Static<typeof DirectoryWarehouse>;

export const DirectoryGroup = Type.Object({ ga: Type.String(), list: Type.Array(DirectoryWarehouse) });
export type DirectoryGroup = Static<typeof DirectoryGroup>;

/** One warehouse (`getKufangDetail`). */
export const WarehouseDetail = Type.Object({
  id: Type.Integer(),
  province: Type.String(),
  warehouse_name: Type.String(),
  phone: Type.String(),
  is_big_car: Type.String(),
  is_high: Type.String(),
  is_weigh: Type.String(),
  address: Type.String(),
  post_address: Type.String(),
  gd_link: Type.String(),
  bd_link: Type.String(),
});
export type WarehouseDetail = Static<typeof WarehouseDetail>;

/** A vehicle type (`getCarCate`). */
export const CarType = Type.Object({ type: Type.Integer(), type_name: Type.String() });
export type CarType = Static<typeof CarType>;

/** `getVin` answers this in `data`; anything but `status` "success" means not decoded. */
export const VinLookup = Type.Object({
  status: Type.String(),
  /** Model text. */
  msg: Type.String(),
  /** Reference value, yuan. */
  money: Type.Number(),
});
export type VinLookup = Static<typeof VinLookup>;

/**
 * The inbound report as the form sends it (`sendRuKuData`). The form sends numbers
 * or text, and empty text for fields not filled; the service reads every one as
 * text and checks it by rule.
 */
export const InboundReport = Type.Object({
  ruku_way: Type.Optional(Line(2)),
  has_key: Type.Optional(Line(2)),
  pickup_area: Type.Optional(Line(100)),
  warehouse_id: Type.Optional(Line(20)),
  warehouse_name: Type.Optional(Line(100)),
  car_number: Type.Optional(Line(40)),
  vin: Type.Optional(Line(40)),
  to_name: Type.Optional(Line(50)),
  to_mobile: Type.Optional(Line(20)),
  to_time: Type.Optional(Line(30)),
  address: Type.Optional(Line(200)),
  car_model: Type.Optional(Line(100)),
  part_a_id: Type.Optional(Line(20)),
  car_cate: Type.Optional(Line(20)),
  money: Type.Optional(Line(20)),
  kh_name: Type.Optional(Line(50)),
});
export type InboundReport = Static<typeof InboundReport>;

/** The inbound report as the form holds it: codes and numbers as numbers or as text. */
export type RukuInfo = WireInput<Required<Omit<InboundReport, 'kh_name'>>> & { kh_name?: string };

/** What `recognition_v2` found in a text: the fields of the report it could read. */
export const RecognitionResult = Type.Object({
  ruku_way: Type.Optional(Code()),
  has_key: Type.Optional(Code()),
  pickup_area: Type.Optional(Type.String()),
  warehouse_id: Type.Optional(Code()),
  warehouse_name: Type.Optional(Type.String()),
  car_number: Type.Optional(Type.String()),
  vin: Type.Optional(Type.String()),
  to_name: Type.Optional(Type.String()),
  to_mobile: Type.Optional(Type.String()),
  to_time: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  car_model: Type.Optional(Type.String()),
  part_a_id: Type.Optional(Code()),
  kh_name: Type.Optional(Type.String()),
});
export type RecognitionResult = Static<typeof RecognitionResult>;

export const VinRequest = Type.Object({ vin: Line(64) });
export const RecognitionRequest = Type.Object({ msg: Multiline(10_000) });
export const WarehouseRequest = Type.Object({ id: Id() });

/** `sendRuKuData`'s `data` when the warehouse had no room: the report was not stored. */
export const INBOUND_WAREHOUSE_FULL = 0;

/** Messages of the inbound form's rows, given by the form and again by the service. */
export const INBOUND_MESSAGES = {
  warehouse: '请选择仓库',
  car_number: MESSAGES.plateRequired,
  vin: '请填写车架号',
  car_model: '请输入车型',
  has_key: '请选择是否有钥匙',
  to_name: '请输入送车人姓名',
  to_mobile: '请输入送车人手机号',
  to_time: '请选择送达时间',
  pickup_area: '请选择取车地',
  address: '请输入取车详细地址',
} as const;

/**
 * Labels of the inbound report template, in the template's order. "创建模版" writes
 * them and the service's recognition reads them (with aliases of its own).
 */
export const INBOUND_TEMPLATE_LABELS = {
  warehouse: '车库名',
  car_number: '车牌号',
  vin: '车架号',
  car_model: '车型',
  has_key: '车钥匙',
  to_name: '送车人',
  to_mobile: '送车电话',
  to_time: '送车时间',
} as const;
