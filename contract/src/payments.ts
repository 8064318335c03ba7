// Paying a fee in the app: the pay operations answer a provider's order, which the
// app hands to the platform's in-app payment without reading it.
import Type, { type Static } from 'typebox';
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

/** The order of a pay operation; a new provider adds its own form here. */
export const PaymentOrder = Type.Union([SandboxOrder]);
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
export const PAY_PROVIDERS = ['sandbox'] as const;
export type PayProviderName = (typeof PAY_PROVIDERS)[number];
