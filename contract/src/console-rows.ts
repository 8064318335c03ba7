// The rows of the console's lists: the fields the console shows of each. A row
// carries more (the record's other columns); these are the ones a view may name.
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import type { ConsoleListName } from './console.js';
import { ConsoleServiceOrderRow } from './console-service-orders.js';

const Int = Type.Integer();
const Num = Type.Number();
const Str = Type.String();
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const Photo = Type.Object({ media: Str, title: Str, url: Str });

const row = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object({ id: Int, ...properties }, { additionalProperties: true });

export const consoleRows = {
  inbound: row({
    car_number: Str,
    vin: Str,
    car_model: Str,
    part_a_name: Str,
    warehouse_name: Str,
    ruku_way: Int,
    status: Int,
    pay_status: Int,
    has_key: OrNull(Int),
    trans_cost: Num,
    address: Str,
    pickup_area: Str,
    to_name: Str,
    to_mobile: Str,
    to_time: Str,
    trailer_number: Str,
    refuse_reason: Str,
    cancel_reason: Str,
    created_at: Int,
    photos: Type.Array(Photo),
  }),
  outbound: row({
    car_number: Str,
    part_a_name: Str,
    warehouse_name: Str,
    out_type: Int,
    status: Int,
    user_name: Str,
    user_mobile: Str,
    id_card: Str,
    pre_time: Str,
    destination: Str,
    address: Str,
    note: Str,
    park_days: Int,
    park_cost: Num,
    extras_cost: Num,
    /** The itemised fee in words. */
    fee_lines: Str,
    refuse_reason: Str,
    created_at: Int,
    photos: Type.Array(Photo),
  }),
  logistics: row({
    car_number: Str,
    vin: Str,
    car_model: Str,
    part_a_name: Str,
    start_place: Str,
    end_place: Str,
    contact_mobile: Str,
    has_key: Int,
    is_travel: Int,
    method: Str,
    distance: Int,
    wl_time: OrNull(Int),
    money: Num,
    part_a_money: Num,
    pay_status: Int,
    status: Int,
    created_at: Int,
  }),
  stock: row({
    car_number: Str,
    vin: Str,
    car_model: Str,
    part_a_name: Str,
    warehouse_name: Str,
    mileage: OrNull(Int),
    daily_rate: Num,
    in_at: Int,
    /** The vehicle's extras in words, "洗车 30元；钥匙保管 2元/天". */
    extras: Str,
  }),
  abnormal: row({
    car_number: Str,
    part_a_name: Str,
    warehouse_name: Str,
    content: Str,
    status: Int,
    created_at: Int,
  }),
  warehouses: row({
    warehouse_name: Str,
    province: Str,
    address: Str,
    phone: Str,
    status: Int,
    reason: Str,
    capacity: Int,
    daily_rate: Num,
    lng: Num,
    lat: Num,
  }),
  agreements: row({ type: Int, title: Str, content: Str, updated_at: Int }),
  principals: row({ name: Str, created_at: Int }),
  accounts: row({
    mobile: Str,
    nickname: Str,
    part_a_name: Str,
    rights: Type.Array(Str),
    created_at: Int,
  }),
  banners: row({ image: Str, url: Str, app_url: Str, sort: Int }),
  notices: row({ text: Str, sort: Int }),
  versions: row({ version: Str, version_code: Int, download_url: Str, notes: Str, created_at: Int }),
  deliveries: row({
    type: Str,
    consumer: Str,
    part_a_name: OrNull(Str),
    record_id: OrNull(Int),
    attempts: Int,
    last_error: OrNull(Str),
    done_at: OrNull(Int),
  }),
  holds: row({
    car_id: Int,
    car_number: Str,
    vin: Str,
    part_a_name: Str,
    warehouse_name: Str,
    reason: Str,
    put_by: Str,
    put_at: Int,
  }),
  payments: row({
    part_a_name: Str,
    kind_str: Str,
    record_id: Int,
    amount: Num,
    refunded: Num,
    refundable: Num,
    refund_pending: Int,
    status: Int,
    trade_no: Str,
    transaction_id: OrNull(Str),
    provider: Str,
    paid_at: OrNull(Int),
    note: OrNull(Str),
    created_at: Int,
  }),
  services: ConsoleServiceOrderRow,
  tariffs: row({
    part_a_id: Int,
    /** 全部甲方 for the default. */
    part_a_name: Str,
    car_cate: Int,
    /** 全部类型 for any class. */
    car_cate_name: Str,
    daily_rate: Num,
    free_days: Int,
    starts_on: Str,
    /** 1 for the tariff in force now at its level. */
    in_force: Int,
  }),
  extras: row({
    car_id: Int,
    car_number: Str,
    part_a_name: Str,
    warehouse_name: Str,
    name: Str,
    amount: Num,
    per_day: Int,
    created_at: Int,
  }),
} as const satisfies Record<ConsoleListName, TObject>;

/** A row of a list, as its views read it. */
export type ConsoleRowOf<L extends ConsoleListName> = Static<(typeof consoleRows)[L]>;
