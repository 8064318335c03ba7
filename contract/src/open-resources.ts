// The resources of the public API under `/open/v1/`: REST, times in ISO 8601
// with +08:00, amounts in fen as integers, lists paged by an opaque cursor.
import { Type, type Static, type TSchema } from 'typebox';

/**
 * Builds the schemas that describe what the public API returns: vehicles, inbound and outbound
 * reports, services, logistics orders and problems, plus the query and envelope of a paged list.
 * Small builders for times and fen amounts are reused across the resources, so one change to a
 * builder reaches all its fields. The static types are derived from the schemas. The time pattern
 * checks digits and the fixed offset only: `2024-13-45T00:00:00+08:00` would pass, while a `Z`
 * suffix or fractional seconds would not.
 */
const Time = () =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\+08:00$', description: 'ISO 8601，+08:00' });
const MaybeTime = () => Type.Union([Time(), Type.Null()]);
/**
 * Amounts are whole fen and never negative, so 12.50 yuan is 1250. The unit is appended to the
 * description here, so callers pass it without one.
 */
const Fen = (description: string) => Type.Integer({ minimum: 0, description: `${description}（分）` });

export const OPEN_PAGE_DEFAULT = 50;
export const OPEN_PAGE_MAX = 200;

/**
 * `default` is an annotation: checking a query does not fill it in, so `limit` stays optional in
 * the static type. The cursor pattern ends in `*` and so admits the empty text.
 */
export const OpenPageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: OPEN_PAGE_MAX, default: OPEN_PAGE_DEFAULT })),
  cursor: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' })),
});
export type OpenPageQuery = Static<typeof OpenPageQuery>;

/**
 * `next_cursor` must be present even on the last page, where it is null. Its form is not
 * restricted here, but a client sends it back through `OpenPageQuery`, so it must fit 64
 * characters of letters, digits, `_` and `-`.
 */
export const OpenPage = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    next_cursor: Type.Union([Type.String(), Type.Null()], { description: '下一页的游标；null 表示没有更多' }),
  });

const Warehouse = Type.Object({ id: Type.Integer(), name: Type.String() });

export const OpenVehicle = Type.Object({
  id: Type.Integer(),
  plate: Type.String(),
  vin: Type.String(),
  model: Type.String(),
  warehouse: Warehouse,
  inbound_id: Type.Union([Type.Integer(), Type.Null()]),
  in_stock: Type.Boolean(),
  entered_at: Time(),
  left_at: MaybeTime(),
  has_key: Type.Union([Type.Boolean(), Type.Null()]),
  mileage: Type.Union([Type.Number(), Type.Null()]),
  park_days: Type.Integer({ description: '在库天数（已出库的到出库为止）' }),
  daily_rate: Fen('当前每日停车费（按资费）'),
  park_fee: Fen('停车费，按在库天数和资费计'),
  extras_fee: Fen('附加费用合计'),
});
export type OpenVehicle = Static<typeof OpenVehicle>;

export const OpenInbound = Type.Object({
  id: Type.Integer(),
  plate: Type.String(),
  trailer_plate: Type.String(),
  vin: Type.String(),
  model: Type.String(),
  warehouse: Warehouse,
  way: Type.Integer({ description: '1 送车入库，2 物流提车' }),
  status: Type.Integer({ description: '1 待入库，2 已入库，3 已拒绝，4 已取消' }),
  status_label: Type.String(),
  paid: Type.Boolean(),
  pickup_fee: Fen('提车费'),
  refuse_reason: Type.String(),
  cancel_reason: Type.String(),
  reported_at: Time(),
  updated_at: Time(),
});
export type OpenInbound = Static<typeof OpenInbound>;

/**
 * Status numbers are read per resource: 2 is 已入库 on an inbound report but 待出库 here, and 5 exists
 * only here.
 */
export const OpenOutbound = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  plate: Type.String(),
  warehouse: Warehouse,
  way: Type.Integer({ description: '1 自提，2 物流' }),
  status: Type.Integer({ description: '1 待审核，2 待出库，3 已拒绝，4 已取消，5 已出库' }),
  status_label: Type.String(),
  paid: Type.Boolean(),
  park_days: Type.Integer(),
  daily_rate: Fen('每日停车费'),
  park_fee: Fen('停车费'),
  extras_fee: Fen('附加费用合计'),
  logistics_fee: Fen('出库物流费'),
  refuse_reason: Type.String(),
  reported_at: Time(),
  released_at: MaybeTime(),
});
export type OpenOutbound = Static<typeof OpenOutbound>;

/**
 * `OpenService.kind` takes its enum from these values, so a new entry widens what the schema
 * accepts; the Chinese description beside it has to be extended by hand. Looking up an unlisted
 * number gives undefined at run time although the type says string.
 */
export const OPEN_SERVICE_KINDS: Readonly<Record<number, string>> = {
  1: 'post_key',
  2: 'with_key',
  3: 'goods_return',
  4: 'repair',
};

export const OpenService = Type.Object({
  id: Type.Integer(),
  kind: Type.String({ enum: Object.values(OPEN_SERVICE_KINDS), description: '寄钥匙、配钥匙、物品回寄、维修' }),
  vehicle_id: Type.Integer(),
  plate: Type.String(),
  status: Type.Integer({ description: '1 进行中，2 已完成，3 已取消' }),
  paid: Type.Boolean(),
  fee: Fen('服务费'),
  created_at: Time(),
  finished_at: MaybeTime(),
});
export type OpenService = Static<typeof OpenService>;

/**
 * Status 3 means cancelled here, as for services, whereas on inbound and outbound reports 3 means
 * refused and 4 cancelled.
 */
export const OpenLogistics = Type.Object({
  id: Type.Integer(),
  plate: Type.String(),
  vin: Type.String(),
  from: Type.String(),
  to: Type.String(),
  status: Type.Integer({ description: '1 进行中，2 已完成，3 已取消' }),
  paid: Type.Boolean(),
  fee: Fen('物流费（甲方应付）'),
  distance_km: Type.Number(),
  created_at: Time(),
  finished_at: MaybeTime(),
});
export type OpenLogistics = Static<typeof OpenLogistics>;

/** RFC 9457 problem details. */
export const OpenProblem = Type.Object({
  type: Type.String(),
  title: Type.String(),
  status: Type.Integer(),
  detail: Type.String(),
});
export type OpenProblem = Static<typeof OpenProblem>;
