import type { PaymentProvider } from './provider.js';

/**
 * No money moves: the app's sandbox cashier shows the order and the payer
 * confirms or declines it with `/api/pay/sandbox/*`.
 */
export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  channelFor: () => null,
  async order(payment) {
    return { provider: 'sandbox', trade_no: payment.tradeNo, amount: payment.amount / 100 };
  },
};
