// Paying a fee in the app: the pay operations answer a provider's order, which the
// app hands to the platform's in-app payment without reading it.
import { Type, type Static } from 'typebox';
import { Id } from './schema.js';

/** Every pay operation takes the record's id. */
export const PayRequest = Type.Object({ id: Id() });
export type PayRequest = Static<typeof PayRequest>;

/** Trade numbers are made by the service: letters and digits only. */
export const TradeNo = () => Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$' });

/** The sandbox provider's order: what its cashier shows and settles. */
export const SandboxOrder = Type.Object({
  provider: Type.Literal('sandbox'),
  trade_no: Type.String(),
  /** Yuan. */
  amount: Type.Number(),
});
export type SandboxOrder = Static<typeof SandboxOrder>;

/** WeChat Pay inside WeChat's browser: the JSAPI cashier's parameters, signed by the service. */
export const WechatJsapiOrder = Type.Object({
  provider: Type.Literal('wechatpay'),
  trade_no: Type.String(),
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
});

/** WeChat Pay in any other browser: the H5 cashier, which sends the payer back to us. */
export const WechatH5Order = Type.Object({
  provider: Type.Literal('wechatpay'),
  trade_no: Type.String(),
  h5_url: Type.String(),
});

/** Inside WeChat before the payer's openid is known: web authorisation first, then the order again. */
export const WechatAuthorizeOrder = Type.Object({
  provider: Type.Literal('wechatpay'),
  trade_no: Type.String(),
  authorize_url: Type.String(),
});

/** The order of a pay operation; a new provider adds its own form here. */
export const PaymentOrder = Type.Union([SandboxOrder, WechatJsapiOrder, WechatH5Order, WechatAuthorizeOrder]);
export type PaymentOrder = Static<typeof PaymentOrder>;

/** The sandbox cashier's answer to an order. */
export const SandboxSettleRequest = Type.Object({ trade_no: TradeNo() });
export type SandboxSettleRequest = Static<typeof SandboxSettleRequest>;

/** What the payer is told once a payment went through. */
export const PAYMENT_SUCCESS_MESSAGE = '支付成功';

export const PAYMENT_PAID = 'paid';
export const PAYMENT_DECLINED = 'declined';

/** Where a payment stands after the cashier answered. */
export const Settlement = Type.Object({
  trade_no: Type.String(),
  status: Type.Union([Type.Literal(PAYMENT_PAID), Type.Literal(PAYMENT_DECLINED)]),
  /** Yuan. */
  amount: Type.Number(),
});
export type Settlement = Static<typeof Settlement>;

/** The payment providers the service can use (`PAY_PROVIDER`). */
export const PAY_PROVIDERS = ['sandbox', 'wechatpay'] as const;
export type PayProviderName = (typeof PAY_PROVIDERS)[number];

export const PAYMENT_OPEN = 'open';

/** Where a payment stands once the provider was asked: paid, failed (with the reason) or still waiting. */
export const PaymentState = Type.Object({
  trade_no: Type.String(),
  status: Type.Union([Type.Literal(PAYMENT_PAID), Type.Literal(PAYMENT_DECLINED), Type.Literal(PAYMENT_OPEN)]),
  /** Yuan. */
  amount: Type.Number(),
  /** Why it failed, for the payer. */
  reason: Type.Optional(Type.String()),
});
export type PaymentState = Static<typeof PaymentState>;

export const PaymentQueryRequest = Type.Object({ trade_no: TradeNo() });

/** The code WeChat's web authorisation handed back. */
export const WechatOpenidRequest = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 256, pattern: '^[A-Za-z0-9_-]+$' }),
});

/** The console's payments list groups the payment states under these numbers. */
export const PAYMENT_LIST_STATUSES = {
  1: '待支付',
  2: '已支付',
  3: '已收款未入账',
  4: '已关闭',
} as const;
export const PAYMENT_LIST_UNAPPLIED = 3;

/** What each fee paid is, by its pay operation. */
export const PAYMENT_KIND_LABELS: Record<string, string> = {
  car_in_pay: '入库物流费',
  car_out_pay: '出库费用',
  car_wuliu_pay: '物流运输费',
  car_key_pay: '配钥匙费用',
  car_repair_pay: '维修费用',
};
