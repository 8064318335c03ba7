import type { PaymentOrder } from '@torvane/contract';

/** A payment as a provider needs it to make its order. */
export interface PaymentToOrder {
  tradeNo: string;
  /** Fen. */
  amount: number;
  /** What is paid, for the payer's statement. */
  description: string;
}

/**
 * Where the money goes. The domain makes and settles payments; a provider only
 * turns a new payment into the order the app hands to the platform. A provider
 * that is told of the outcome by a notification settles through the domain's
 * `settlePayment`, as the sandbox cashier's routes do.
 */
export interface PaymentProvider {
  /** Stored with each payment; a payment is settled only through its own provider. */
  readonly name: string;
  order(payment: PaymentToOrder): Promise<PaymentOrder>;
}
