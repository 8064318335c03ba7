// Stand-ins for the shared pay and cancel flows until app/src/payment/ is on main:
// the detail screens call these, and switch to the shared flows in one place each.
import { $api, $msg } from '@/globals';
import { nav } from '@/platform/navigator';
import { ui } from '@/platform/ui';

type PayOperation = 'car_in_pay' | 'car_out_pay';
type CancelOperation = 'cancleCarInLog' | 'cancleCarChuKuLog';

/** Asks the service for a payment order; the in-app payment comes with the shared flow. */
export async function interimPay(operation: PayOperation, id: unknown): Promise<void> {
  const res = await $api[operation]({ id: id as number });
  $msg(res.code === 1 ? '支付功能即将开放，请联系客服付款' : res.msg);
}

/** The cancel with a reason: confirm, the service's answer, back on success. */
export async function interimCancel(operation: CancelOperation, id: string, title: string): Promise<void> {
  const answer = await ui.prompt({ title, placeholder: '请输入取消原因' });
  if (!answer.confirm) return;
  if (answer.content === '') return $msg('请输入取消原因');
  const res = await $api[operation]({ id, cancel_reason: answer.content });
  if (res.code !== 1) return $msg(res.msg);
  await ui.modal({ content: '取消成功', showCancel: false });
  nav.back();
}
