import type { PayProviderName } from '@torvane/contract';
import type { PaymentProvider } from './provider.js';
import { sandboxProvider } from './sandbox.js';

export type { PaymentProvider, PaymentToOrder } from './provider.js';

const providers: Record<PayProviderName, PaymentProvider> = { sandbox: sandboxProvider };

/** The provider named by `PAY_PROVIDER`. */
export function createPaymentProvider(name: PayProviderName): PaymentProvider {
  return providers[name];
}
