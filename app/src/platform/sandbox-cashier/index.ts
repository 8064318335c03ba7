import { createApp, h } from 'vue';
import { PAYMENT_MESSAGES, type PaymentResult, type SandboxSettlement } from '../payment';
import SandboxCashier from './sandbox-cashier.vue';

export { default as SandboxCashier } from './sandbox-cashier.vue';

interface SandboxOrderInfo {
  trade_no: string;
  amount: number;
}

function isSandboxOrder(value: unknown): value is SandboxOrderInfo {
  const order = value as Partial<SandboxOrderInfo> | null;
  return typeof order?.trade_no === 'string' && order.trade_no !== '' && typeof order.amount === 'number';
}

/** Shows the cashier sheet over the screen; resolves once the payer has answered and the service knows. */
export function openSandboxCashier(orderInfo: unknown, settlement: SandboxSettlement): Promise<PaymentResult> {
  if (!isSandboxOrder(orderInfo)) return Promise.resolve({ ok: false, errMsg: PAYMENT_MESSAGES.badOrder });
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp({
      render: () =>
        h(SandboxCashier, {
          tradeNo: orderInfo.trade_no,
          amount: orderInfo.amount,
          settlement,
          onDone: (result: PaymentResult) => {
            // Lets the sheet slide away before it goes.
            setTimeout(() => {
              sheet.unmount();
              host.remove();
            }, 300);
            resolve(result);
          },
        }),
    });
    sheet.mount(host);
  });
}
