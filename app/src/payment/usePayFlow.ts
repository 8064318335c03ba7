import { watch } from 'vue';
import { $api, $msg } from '@/globals';
import { payment, type PaymentResult } from '@/platform/payment';
import { ui } from '@/platform/ui';
import type { DetailRecord, PayOperationName } from './instances';

export const PAY_MESSAGES = {
  success: '支付成功',
  failurePrefix: '支付失败,原因为: ',
} as const;

export interface PayFlowOptions {
  operation: PayOperationName;
  /** The record as loaded; its `id` goes to the pay operation. */
  record: () => DetailRecord;
  /** The screen's own load, run again after a successful payment. */
  reload: () => unknown;
}

/**
 * The pay flow: the pay operation's order goes to the platform's payment
 * unchanged; success reloads the record, failure shows why in a modal.
 * Every tap runs it again. A payment that left the page for WeChat's cashier
 * ends here when the payer is back on the screen, once the record has loaded.
 */
export function usePayFlow(options: PayFlowOptions) {
  async function finish(outcome: PaymentResult): Promise<void> {
    if (outcome.ok) {
      $msg(PAY_MESSAGES.success);
      await options.reload();
      return;
    }
    await ui.modal({ content: `${PAY_MESSAGES.failurePrefix}${outcome.errMsg}`, showCancel: false });
  }

  async function pay(): Promise<void> {
    const res = await $api[options.operation]({ id: options.record().id as number | string });
    if (res.code !== 1) return $msg(res.msg);
    await finish(await payment.request({ provider: 'wxpay', orderInfo: res.data, resumeKey: options.operation }));
  }

  /** Resolves once the screen's first load has given the record its id. */
  function loaded(): Promise<void> {
    return new Promise((done) => {
      const stop = watch(
        () => options.record()?.id,
        (id) => {
          if (id === undefined || id === null || id === '') return;
          queueMicrotask(() => stop());
          done();
        },
        { immediate: true },
      );
    });
  }

  const resumed = payment.resumed(options.operation);
  if (resumed) {
    void (async () => {
      const outcome = await resumed;
      await loaded();
      if (outcome === 'retry') await pay();
      else await finish(outcome);
    })();
  }

  return { pay };
}
