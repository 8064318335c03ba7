import type { PaymentProvider } from './provider.js';
import { sandboxProvider } from './sandbox.js';
import { wechatPayProvider, type WechatPaySettings } from './wechatpay/index.js';

export type {
  Payer,
  PaymentProvider,
  PaymentToOrder,
  ProviderNotice,
  ProviderRefund,
  ProviderTrade,
  RemoteProvider,
} from './provider.js';
export { ProviderError } from './provider.js';
export { NOTIFY_PATH, RETURN_PARAM, type WechatPaySettings } from './wechatpay/index.js';

/** The provider named by `PAY_PROVIDER`, with its settings. */
export function createPaymentProvider(config: { payProvider: string; wechatpay?: WechatPaySettings }): PaymentProvider {
  if (config.payProvider === 'wechatpay') {
    if (!config.wechatpay) throw new Error('PAY_PROVIDER=wechatpay needs its WECHATPAY_* settings');
    return wechatPayProvider(config.wechatpay);
  }
  return sandboxProvider;
}
