// The principals' own systems: API keys for the public API under `/open/v1/`,
// and webhook endpoints that the service posts their records' events to.
import { Type, type Static } from 'typebox';
import { Id, Line } from './schema.js';

/** Every event type an endpoint may ask for, in the order the screen lists them. */
export const WEBHOOK_EVENT_TYPES = [
  'inbound.accepted',
  'inbound.refused',
  'inbound.quoted',
  'outbound.approved',
  'outbound.refused',
  'outbound.released',
  'service.priced',
  'service.finished',
  'logistics.quoted',
  'abnormal.recorded',
  'payment.settled',
] as const;
export type WebhookEventType = (typeof WEBHOOK_EVENT_TYPES)[number];

/** What the screen calls each event type. */
export const WEBHOOK_EVENT_LABELS: Readonly<Record<WebhookEventType, string>> = {
  'inbound.accepted': '入库已接收',
  'inbound.refused': '入库被拒绝',
  'inbound.quoted': '提车费已报价',
  'outbound.approved': '出库已审核',
  'outbound.refused': '出库被拒绝',
  'outbound.released': '车辆已出库',
  'service.priced': '服务已报价',
  'service.finished': '服务已完成',
  'logistics.quoted': '物流已报价',
  'abnormal.recorded': '异常已记录',
  'payment.settled': '支付已完成',
};

/** Delivery states: `pending` (waiting for its next try), `delivered`, `failed` (tries used up). */
export const DELIVERY_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '等待重试',
  delivered: '已送达',
  failed: '已失败',
};

export const OPEN_MESSAGES = {
  mainOnly: '开放接口仅限主账号管理，请使用主账号登录',
  keyName: '请填写密钥名称（不超过 30 个字）',
  keyNotFound: '密钥不存在或已吊销，请刷新后重试',
  tooManyKeys: '有效密钥已达上限，请先吊销不再使用的密钥',
  webhookUrl: '请填写以 https:// 开头的接收地址',
  webhookHost: '接收地址不可用：不能指向内网、本机或保留地址，请换一个公网地址',
  webhookEvents: '请至少选择一种事件',
  webhookNotFound: '接收地址不存在，请刷新后重试',
  tooManyWebhooks: '接收地址已达上限，请先删除不再使用的地址',
  deliveryNotFound: '投递记录不存在，请刷新后重试',
} as const;

export const OpenKeyRequest = Type.Object({
  name: Line(30),
  can_report: Type.Boolean({ default: false }),
});
export type OpenKeyRequest = Static<typeof OpenKeyRequest>;

/** The key itself is in this answer only: the service keeps its hash. */
export const OpenKeyCreated = Type.Object({ id: Type.Integer(), key: Type.String() });

export const OpenKey = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  can_report: Type.Boolean(),
  /** The key's first characters, so a person can tell keys apart. */
  prefix: Type.String(),
  created_at: Type.Integer(),
  last_used_at: Type.Union([Type.Integer(), Type.Null()]),
});
export type OpenKey = Static<typeof OpenKey>;

export const OpenIdRequest = Type.Object({ id: Id() });

export const WebhookRequest = Type.Object({
  url: Line(500),
  events: Type.Array(Type.String({ enum: [...WEBHOOK_EVENT_TYPES] }), { maxItems: WEBHOOK_EVENT_TYPES.length }),
});
export type WebhookRequest = Static<typeof WebhookRequest>;

/** The secret is in this answer only. */
export const WebhookCreated = Type.Object({ id: Type.Integer(), secret: Type.String() });

export const Webhook = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  events: Type.Array(Type.String()),
  created_at: Type.Integer(),
});
export type Webhook = Static<typeof Webhook>;

export const DeliveriesRequest = Type.Object({ webhook_id: Id() });

export const WebhookDelivery = Type.Object({
  id: Type.Integer(),
  event_id: Type.Integer(),
  type: Type.String(),
  status: Type.String(),
  attempts: Type.Integer(),
  /** HTTP status of the last answer; null when none came (no connection, a time-out). */
  last_status: Type.Union([Type.Integer(), Type.Null()]),
  last_error: Type.String(),
  /** Of the last try; the event's time before the first. */
  last_at: Type.Union([Type.Integer(), Type.Null()]),
  created_at: Type.Integer(),
});
export type WebhookDelivery = Static<typeof WebhookDelivery>;
