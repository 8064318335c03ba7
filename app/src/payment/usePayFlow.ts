import { CODE_OK, PAYMENT_SUCCESS_MESSAGE } from '@torvane/contract';
import { $api, $msg } from '@/globals';
import { payment } from '@/platform/payment';
import { ui } from '@/platform/ui';
import type { DetailRecord, PayOperationName } from './instances';

export const PAY_MESSAGES = {
  success: PAYMENT_SUCCESS_MESSAGE,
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
 * Every tap runs it again.
 */
export function usePayFlow(options: PayFlowOptions) {
  async function pay(): Promise<void> {
    const res = await $api[options.operation]({ id: options.record().id as number | string });
    if (res.code !== CODE_OK) return $msg(res.msg);
    const outcome = await payment.request({ provider: 'wxpay', orderInfo: res.data });
    if (outcome.ok) {
      $msg(PAY_MESSAGES.success);
      await options.reload();
      return;
    }
    await ui.modal({ content: `${PAY_MESSAGES.failurePrefix}${outcome.errMsg}`, showCancel: false });
  }
  return { pay };
}
