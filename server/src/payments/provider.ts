import type { PaymentOrder } from '@torvane/contract';

/** A payment as a provider needs it to make its order. */
export interface PaymentToOrder {
  tradeNo: string;
  /** Fen. */
  amount: number;
  /** What is paid, for the payer's statement. */
  description: string;
  /** Unix seconds the order closes at; the same on every repeat of one order. */
  expiresAt: number;
}

/** Who pays, as far as the provider's choice of cashier goes. */
export interface Payer {
  /** In WeChat's own browser. */
  inWechat: boolean;
  /** The payer's openid at our WeChat app, once web authorisation gave it. */
  openid: string | null;
  clientIp: string;
}

/** Where a trade stands at the provider. */
export type ProviderTrade =
  | { state: 'paid'; tradeNo: string; amount: number; transactionId: string }
  | { state: 'open'; tradeNo: string }
  | { state: 'closed'; tradeNo: string; reason: string }
  | { state: 'missing'; tradeNo: string };

export type ProviderRefundState = 'processing' | 'success' | 'closed' | 'abnormal';

export interface ProviderRefund {
  refundNo: string;
  tradeNo: string;
  state: ProviderRefundState;
  /** Fen. */
  amount: number;
  refundId: string | null;
}

export interface RefundToSend {
  tradeNo: string;
  refundNo: string;
  /** Fen, this refund and the whole payment. */
  amount: number;
  total: number;
  reason: string;
}

/** A notification whose signature, time and encryption were checked. */
export interface ProviderNotice {
  /** Accepted once: a repeat is a replay. */
  nonce: string;
  trade?: ProviderTrade;
  refund?: ProviderRefund;
}

/**
 * Where the money goes. The domain makes and settles payments; a provider turns a
 * new payment into the order the app hands to the platform and, when money really
 * moves, answers what happened to it. Whatever tells of an outcome (the sandbox
 * cashier, a notification, a query), it settles through the domain.
 */
export interface PaymentProvider {
  /** Stored with each payment; a payment is settled only through its own provider. */
  readonly name: string;
  /** The kind of order this payer gets, so that a repeat of another kind makes a new one. */
  channelFor(payer: Payer): string | null;
  order(payment: PaymentToOrder, payer: Payer): Promise<PaymentOrder>;
  /** Providers whose money moves elsewhere: they are asked, closed and refunded through. */
  remote?: RemoteProvider;
}

export interface RemoteProvider {
  query(tradeNo: string): Promise<ProviderTrade>;
  close(tradeNo: string): Promise<void>;
  refund(refund: RefundToSend): Promise<ProviderRefund>;
  queryRefund(refundNo: string): Promise<ProviderRefund>;
  /** Checks and opens a notification, on its raw body; throws when it is not to be believed. */
  openNotice(header: (name: string) => string | undefined, rawBody: string): ProviderNotice;
  /** Web authorisation: where the payer's browser goes for a code, and the openid the code is worth. */
  authorizeUrl(returnUrl: string, state: string): string;
  openidOf(code: string): Promise<string>;
}

/** The provider failed or answered what cannot be believed; nothing changed on our side. */
export class ProviderError extends Error {
  constructor(
    message: string,
    /** The provider's own error code, when it gave one. */
    readonly code = '',
  ) {
    super(message);
  }
}
