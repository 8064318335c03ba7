import { computed, ref } from 'vue';
import { useOperation } from '@/composables';
import { $api, $msg } from '@/globals';
import { payment } from '@/platform/payment';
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
 * `paying` holds from the tap until the cashier is closed; a tap meanwhile is
 * ignored, so a double tap opens one cashier.
 */
export function usePayFlow(options: PayFlowOptions) {
  const order = useOperation((body: { id: number | string }) => $api[options.operation](body));
  const inCashier = ref(false);
  const paying = computed(() => order.pending.value || inCashier.value);

  async function pay(): Promise<void> {
    if (paying.value) return;
    const res = await order.run({ id: options.record().id as number | string });
    if (!res) return;
    inCashier.value = true;
    const outcome = await payment.request({ provider: 'wxpay', orderInfo: res.data }).finally(() => {
      inCashier.value = false;
    });
    if (outcome.ok) {
      $msg(PAY_MESSAGES.success);
      await options.reload();
      return;
    }
    await ui.modal({ content: `${PAY_MESSAGES.failurePrefix}${outcome.errMsg}`, showCancel: false });
  }
  return { pay, paying };
}
