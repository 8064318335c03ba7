import type { Generated, Selectable } from 'kysely';

// Row types, one per table. Times are Unix seconds; money is integer fen.

export interface PrincipalTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  avatar: Generated<string>;
  password_hash: string | null;
  closed_at: number | null;
  created_at: number;
}

export interface IdentityTable {
  id: Generated<number>;
  user_id: number;
  /** 4: the service's staff, acting for any principal; 2: bound to one principal. */
  group_id: number;
  is_main: number;
  bind_part_a_id: number | null;
  /** Principal acted for now. */
  part_a_id: number | null;
  /** Main identity a sub-account belongs to. */
  parent_id: number | null;
  nickname: Generated<string>;
  knickname: Generated<string>;
  kavatar: Generated<string>;
  kmobile: Generated<string>;
  created_at: number;
  deleted_at: number | null;
  /** 1: SMS notices of the records it reports; 0: off. Sign-in codes are always sent. */
  sms_notices: Generated<number>;
  /** The payer's openid at our WeChat app, from web authorisation; for JSAPI orders. */
  wechat_openid: string | null;
}

export interface TokenTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string;
  identity_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  /** `app` for the phone app, `console` for the staff's console. */
  kind: Generated<string>;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  template_code: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** Address of the request that asked for it. */
  client: Generated<string>;
  /** 1 when a device that signed in to the number before asked for it. */
  known_device: Generated<number>;
}

/** A solved challenge, kept until it expires so that it is taken once. */
export interface UsedChallengeTable {
  nonce: string;
  expires_at: number;
}

/** Wrong and right tries of one code from one address. */
export interface SmsCodeTryTable {
  code_id: number;
  client: string;
  attempts: number;
}

export interface RateLimitTable {
  rule: string;
  client: string;
  window_start: number;
  hits: number;
}

export interface SmsLockTable {
  mobile: string;
  locked_at: number;
}

export interface BannerTable {
  id: Generated<number>;
  image: string;
  url: Generated<string>;
  app_url: Generated<string>;
  sort: Generated<number>;
}

export interface NoticeTable {
  id: Generated<number>;
  text: string;
  sort: Generated<number>;
}

export interface AppVersionTable {
  id: Generated<number>;
  version: string;
  version_code: number;
  download_url: Generated<string>;
  notes: Generated<string>;
  created_at: number;
}

export interface WarehouseTable {
  id: Generated<number>;
  warehouse_name: string;
  /** Region heading the warehouse is listed under. */
  province: string;
  city: Generated<string>;
  /** Order of the region among regions. */
  region_sort: Generated<number>;
  /** 1 open for reports; 2 closed, `reason` says why. */
  status: Generated<number>;
  reason: Generated<string>;
  /** Vehicles it holds at most, in stock and announced together. */
  capacity: number;
  phone: Generated<string>;
  is_big_car: Generated<string>;
  is_high: Generated<string>;
  is_weigh: Generated<string>;
  address: Generated<string>;
  post_address: Generated<string>;
  /** GCJ-02 coordinates, as the map apps take them. */
  lng: number;
  lat: number;
  sort: Generated<number>;
  /** Parking charge per day for vehicles taken in from now on, fen. */
  day_money: Generated<number>;
}

export interface CarTypeTable {
  id: Generated<number>;
  type: number;
  type_name: string;
  sort: Generated<number>;
}

/** Known models of the VIN decoder: a VIN prefix to model text and reference value. */
export interface VinModelTable {
  id: Generated<number>;
  prefix: string;
  model: string;
  /** Reference value, fen. */
  money: Generated<number>;
}

export interface InboundReportTable {
  id: Generated<number>;
  part_a_id: number;
  /** Identity that sent the report. */
  identity_id: number;
  warehouse_id: number;
  ruku_way: number;
  has_key: number | null;
  car_number: string;
  /** Trailer plate announced with the vehicle; empty when none. */
  trailer_number: Generated<string>;
  vin: Generated<string>;
  car_model: Generated<string>;
  car_cate: number | null;
  to_name: Generated<string>;
  to_mobile: Generated<string>;
  to_time: Generated<string>;
  pickup_area: Generated<string>;
  address: Generated<string>;
  kh_name: Generated<string>;
  /** Reference value from the VIN lookup, fen. */
  money: Generated<number>;
  /** Collection fee charged, fen. */
  fee: Generated<number>;
  /** 1 待入库, 2 已入库, 3 已拒绝, 4 已取消. */
  status: Generated<number>;
  /** 2 unpaid, 1 paid. */
  pay_status: Generated<number>;
  cancel_reason: Generated<string>;
  refuse_reason: Generated<string>;
  /** When the principal withdrew it. */
  cancel_time: number | null;
  /** Collection distance once the pick-up is planned; empty until then. */
  distance: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** A daily rate by contract: for one principal or all (0), one vehicle class or any (0), from a day on. */
export interface TariffTable {
  id: Generated<number>;
  part_a_id: number;
  car_cate: number;
  /** Fen per day. */
  daily_rate: number;
  /** The first days of a stay that cost nothing. */
  free_days: number;
  /** YYYY-MM-DD, China time, and the second it starts. */
  starts_on: string;
  starts_at: number;
  created_at: number;
}

/** A charge on a vehicle besides the storage: once, or each day of the stay (`per_day` 1). */
export interface VehicleExtraTable {
  id: Generated<number>;
  car_id: number;
  name: string;
  /** Fen, once or per day. */
  amount: number;
  per_day: number;
  created_at: number;
}

export interface StockVehicleTable {
  id: Generated<number>;
  part_a_id: number;
  warehouse_id: number;
  inbound_report_id: number | null;
  car_number: string;
  vin: Generated<string>;
  car_model: Generated<string>;
  has_key: number | null;
  /** Checks made at intake: 1 yes. `open_door` 0 closed, else open. */
  open_door: Generated<number>;
  has_xsz: Generated<number>;
  has_cnwp: Generated<number>;
  has_clss: Generated<number>;
  has_ft: Generated<number>;
  car_cate: number | null;
  /** Kilometres on the odometer at intake, when read. */
  mileage: number | null;
  /** Parking charge per day, fen. */
  day_money: Generated<number>;
  /** 1: `day_money` was agreed for this vehicle and no tariff applies to it. */
  own_rate: Generated<number>;
  in_at: number;
  /** Set when the vehicle leaves; in stock while null. */
  out_at: number | null;
}

export interface OutboundReportTable {
  id: Generated<number>;
  part_a_id: number;
  /** Identity that sent the report. */
  identity_id: number;
  car_id: number;
  warehouse_id: number;
  car_number: string;
  /** 1 collected at the warehouse, 2 sent by logistics. */
  out_type: number;
  /** 0 the items go with the vehicle, 1 they stay. */
  goods_for_car: number;
  /** Who pays the parking fee: 1 the principal, 2 the collector. */
  pay_type: number;
  user_name: Generated<string>;
  id_card: Generated<string>;
  user_mobile: Generated<string>;
  /** Collection day, YYYY-MM-DD. */
  pre_time: Generated<string>;
  note: Generated<string>;
  destination: Generated<string>;
  address: Generated<string>;
  /** Planned outbound day of a logistics outbound, YYYY-MM-DD (the form's `out_time`). */
  out_date: Generated<string>;
  /** Who pays the logistics: 1 the principal, 2 the collector. */
  logistics_cost: number | null;
  /** Overtime day set by staff, YYYY-MM-DD. */
  chaoshi_time: Generated<string>;
  park_days: Generated<number>;
  /** Daily rate the parking fee was worked out with, fen. */
  day_money: Generated<number>;
  /** Parking fee, fen: the storage part. */
  park_cost: Generated<number>;
  /** The vehicle's extras, fen. */
  extras_cost: Generated<number>;
  /** The itemised fee as JSON `[{ label, amount }]` in fen; '' for reports from before itemising. */
  fee_lines: Generated<string>;
  /** Outbound logistics fee, fen. */
  cost: Generated<number>;
  /** 1 待审核, 2 待出库, 3 已拒绝, 4 已取消, 5 已出库. */
  status: Generated<number>;
  /** 2 unpaid, 1 paid. */
  pay_status: Generated<number>;
  refuse_reason: Generated<string>;
  cancel_reason: Generated<string>;
  cancel_time: number | null;
  /** When the vehicle went out. */
  released_at: number | null;
  created_at: number;
  updated_at: number;
}

/** An agreement text (1 关于我们, 2 合作协议, 3 用户协议), HTML the operator writes. */
export interface AgreementTable {
  id: Generated<number>;
  type: number;
  title: string;
  content: string;
  updated_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  identity_id: number;
  /** Principal the sender acted for. */
  part_a_id: number | null;
  content: string;
  created_at: number;
}

/** Something wrong found on a vehicle in stock, recorded by the storage staff. */
export interface AbnormalEventTable {
  id: Generated<number>;
  part_a_id: number;
  car_id: number;
  /** Where the vehicle stood and its plate when the event was recorded. */
  warehouse_id: number;
  car_number: string;
  content: string;
  /** 1 待处理, 2 已关闭, 3 已处理. */
  status: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface ServiceOrderTable {
  id: Generated<number>;
  /** 1 寄钥匙, 2 配钥匙, 3 物品回寄, 4 维修. */
  type: number;
  part_a_id: number;
  /** Identity that placed the order. */
  identity_id: number;
  /** The vehicle in stock it was placed for. */
  car_id: number;
  car_number: string;
  content: Generated<string>;
  note: Generated<string>;
  is_wphj: number | null;
  hj_address: Generated<string>;
  express_number: Generated<string>;
  pay_type: number | null;
  /** 1 open, 2 done, 3 cancelled. */
  status: Generated<number>;
  /** 2 unpaid, 1 paid. */
  pay_status: Generated<number>;
  /** The principal's price, fen. */
  fee: Generated<number>;
  pz_time: number | null;
  sign_image: Generated<string>;
  sign_time: number | null;
  cnwp_images: Generated<string>;
  wp_images: Generated<string>;
  wp_desc: Generated<string>;
  post_time: number | null;
  post_express_number: Generated<string>;
  /** Image-store addresses joined by ",". */
  item_images: Generated<string>;
  wx_time: number | null;
  finish_time: number | null;
  finish_images: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** Every operator action that changed a record, for the record's history. */
export interface OpsLogTable {
  id: Generated<number>;
  action: string;
  record_id: number;
  /** The action's input as JSON. */
  detail: Generated<string>;
  created_at: number;
  /** Who acted: the operator token, or a staff member of the console. */
  actor: Generated<string>;
  actor_identity_id: number | null;
  /** Table of the record, so that a record's history is found whatever the action. */
  record_table: Generated<string>;
  /** The record as JSON before and after the action; empty when it did not exist. */
  before_json: Generated<string>;
  after_json: Generated<string>;
}

/** What a staff identity may do in the console. */
export interface StaffRightTable {
  id: Generated<number>;
  identity_id: number;
  /** `console` or `admin`. */
  kind: string;
  granted_at: number;
}

/**
 * `open` waits for the payer; `paid` applied to its record; `declined` by the payer;
 * `void` replaced or no longer owed; `unapplied` money received for an order that no
 * longer applied to its record (re-priced, cancelled, paid otherwise), kept for staff.
 */
export type PaymentStatus = 'open' | 'paid' | 'declined' | 'void' | 'unapplied';

export interface PaymentTable {
  id: Generated<number>;
  /** The pay operation that made it (`car_in_pay`, ...). */
  kind: string;
  record_id: number;
  part_a_id: number;
  /** Identity that asked for the order. */
  identity_id: number;
  /** Fen. */
  amount: number;
  trade_no: string;
  provider: string;
  status: PaymentStatus;
  created_at: number;
  settled_at: number | null;
  /** How the provider's order was made (`jsapi`, `h5`); null for the sandbox. */
  channel: string | null;
  /** The provider's order closes then; null: never. */
  expires_at: number | null;
  /** The provider is asked about this payment from then on; null: nothing left to ask. */
  next_query_at: number | null;
  query_count: Generated<number>;
  /** The provider's own number of the money received. */
  transaction_id: string | null;
  paid_at: number | null;
  /** Fen refunded so far. */
  refunded: Generated<number>;
  /** Why money received did not apply to its record. */
  note: string | null;
}

/** `requested` not yet sent; `processing` at the provider; then `success`, `closed` or `abnormal`. */
export type RefundStatus = 'requested' | 'processing' | 'success' | 'closed' | 'abnormal';

export interface RefundTable {
  id: Generated<number>;
  payment_id: number;
  refund_no: string;
  /** Fen. */
  amount: number;
  reason: string;
  status: RefundStatus;
  provider_refund_id: string | null;
  next_query_at: number | null;
  query_count: Generated<number>;
  created_at: number;
  finished_at: number | null;
}

/** Notification nonces already accepted, so a replay is refused on every instance. */
export interface WechatpayNonceTable {
  nonce: string;
  seen_at: number;
}

/** A picture or video of an inbound or outbound report, in the image store. */
export interface RecordPhotoTable {
  id: Generated<number>;
  kind: 'inbound' | 'outbound';
  record_id: number;
  part_a_id: number;
  media: 'image' | 'video';
  /** Heading it is shown under. */
  title: string;
  /** Path in the image store. */
  path: string;
  /** File name as uploaded, for the zip. */
  name: Generated<string>;
  /** Key of the intake view it shows; empty for none. */
  view: Generated<string>;
  size: number;
  created_at: number;
}

export interface LogisticsInquiryTable {
  id: Generated<number>;
  part_a_id: number;
  /** Identity that asked. */
  identity_id: number;
  car_number: string;
  vin: Generated<string>;
  car_model: Generated<string>;
  has_key: Generated<number>;
  is_travel: Generated<number>;
  start_place: string;
  end_place: string;
  /** Mobile of the identity that asked, for the operator's call back. */
  contact_mobile: Generated<string>;
  /** 1 进行中, 2 已完成, 3 已取消. */
  status: Generated<number>;
  /** 2 unpaid, 1 paid. */
  pay_status: Generated<number>;
  method: Generated<string>;
  /** Estimated distance, km. */
  distance: Generated<number>;
  /** Expected day of the transport, Unix seconds of its start. */
  wl_time: number | null;
  /** Quoted price, fen; 0 until quoted. */
  money: Generated<number>;
  /** What the principal pays, fen. */
  part_a_money: Generated<number>;
  confirm_time: number | null;
  finish_time: number | null;
  finish_images: Generated<string>;
  cancel_reason: string | null;
  cancel_time: number | null;
  created_at: number;
  updated_at: number;
}

export interface OutboxEventTable {
  id: Generated<number>;
  /** What happened, e.g. `inbound.accepted`. */
  type: string;
  /** Principal whose record it is; null for what belongs to no principal. */
  part_a_id: number | null;
  record_table: Generated<string>;
  record_id: Generated<number>;
  /** Account told by SMS: the one that made the report. */
  identity_id: number | null;
  /** JSON: what the consumers need (a plate, a reason), never personal data beyond it. */
  payload: Generated<string>;
  created_at: number;
}

export interface OutboxDeliveryTable {
  id: Generated<number>;
  event_id: number;
  /** Who delivers it, e.g. `sms`. */
  consumer: string;
  /** `pending`, `done`, `skipped` (nothing to send), or `dead` after its last try. */
  status: Generated<string>;
  attempts: Generated<number>;
  next_at: number;
  /** An instance holds it until then; another may take it over after. */
  claimed_until: Generated<number>;
  last_error: Generated<string>;
  done_at: number | null;
}

export interface SmsNoticeSentTable {
  id: Generated<number>;
  mobile: string;
  sent_at: number;
}

export interface ScheduledRunTable {
  name: string;
  next_at: number;
  runs: number;
  last_holder: string;
}

/** The first answer of a submission key, per identity. */
export interface IdempotencyKeyTable {
  identity_id: number;
  key: string;
  operation: string;
  /** SHA-256 of the operation's checked input: the same key with other content is refused. */
  body_hash: string;
  /** The envelope as JSON; null while the first request is under way. */
  answer: string | null;
  created_at: number;
}

/** A view of the intake photo set: `front` 车头 and the rest. */
export interface IntakeViewTable {
  key: string;
  name: string;
  /** 1: accepting an inbound report needs a photo of it. */
  required: Generated<number>;
  sort: Generated<number>;
  /** 1: out of the set; kept for the photos that show it. */
  retired: Generated<number>;
}

/** A hold on a vehicle in stock: while it stands the vehicle may not leave. */
export interface VehicleHoldTable {
  id: Generated<number>;
  car_id: number;
  reason: string;
  put_by: string;
  put_at: number;
  lifted_at: number | null;
  lift_reason: Generated<string>;
  lifted_by: Generated<string>;
}

/** A principal's API key; only its hash is kept. */
export interface ApiKeyTable {
  id: Generated<number>;
  part_a_id: number;
  /** The main account that made it; reports through the key are made as this account. */
  identity_id: number;
  name: string;
  can_report: Generated<number>;
  /** SHA-256 hex of the key. */
  key_hash: string;
  /** The key's first characters, shown so a person can tell keys apart. */
  prefix: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
}

export interface WebhookEndpointTable {
  id: Generated<number>;
  part_a_id: number;
  identity_id: number;
  url: string;
  /** JSON array of event types. */
  events: string;
  /** The signing secret, sealed (AES-256-GCM) under a key derived from the code key. */
  secret_sealed: string;
  created_at: number;
  deleted_at: number | null;
}

export interface WebhookDeliveryTable {
  id: Generated<number>;
  endpoint_id: number;
  /** The outbox event: the delivery id the receiver sees, the same on every try. */
  event_id: number;
  type: string;
  /** The JSON posted, fixed when the event arrives. */
  body: string;
  /** `pending`, `delivered`, `failed`. */
  status: Generated<string>;
  attempts: Generated<number>;
  next_at: number;
  claimed_until: Generated<number>;
  last_status: number | null;
  last_error: Generated<string>;
  last_at: number | null;
  /** Tries go on for a day from here: the event's arrival, or a resend. */
  retry_from: number;
  created_at: number;
}

export interface Database {
  principals: PrincipalTable;
  users: UserTable;
  identities: IdentityTable;
  tokens: TokenTable;
  sms_codes: SmsCodeTable;
  sms_code_tries: SmsCodeTryTable;
  used_challenges: UsedChallengeTable;
  sms_locks: SmsLockTable;
  rate_limits: RateLimitTable;
  scheduled_runs: ScheduledRunTable;
  idempotency_keys: IdempotencyKeyTable;
  intake_views: IntakeViewTable;
  vehicle_holds: VehicleHoldTable;
  banners: BannerTable;
  notices: NoticeTable;
  app_versions: AppVersionTable;
  warehouses: WarehouseTable;
  car_types: CarTypeTable;
  tariffs: TariffTable;
  vehicle_extras: VehicleExtraTable;
  vin_models: VinModelTable;
  inbound_reports: InboundReportTable;
  stock_vehicles: StockVehicleTable;
  outbound_reports: OutboundReportTable;
  ops_log: OpsLogTable;
  payments: PaymentTable;
  refunds: RefundTable;
  wechatpay_nonces: WechatpayNonceTable;
  agreements: AgreementTable;
  feedback: FeedbackTable;
  abnormal_events: AbnormalEventTable;
  record_photos: RecordPhotoTable;
  logistics_inquiries: LogisticsInquiryTable;
  staff_rights: StaffRightTable;
  service_orders: ServiceOrderTable;
  outbox_events: OutboxEventTable;
  outbox_deliveries: OutboxDeliveryTable;
  sms_notices_sent: SmsNoticeSentTable;
  api_keys: ApiKeyTable;
  webhook_endpoints: WebhookEndpointTable;
  webhook_deliveries: WebhookDeliveryTable;
}

export type Principal = Selectable<PrincipalTable>;
export type User = Selectable<UserTable>;
export type Identity = Selectable<IdentityTable>;
