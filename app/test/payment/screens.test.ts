// The payment table drives the detail screens: on a fixture of each, the buttons
// show as the record's state says, pay calls the table's pay operation and reloads
// with its detail operation, and cancel runs the table's flow and operation.
import { SERVICE_GOODS_RETURN, SERVICE_POST_KEY, SERVICE_REPAIR, SERVICE_WITH_KEY } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import ChuKuDetail from '@/pages/cheliang/chuKuDetail.vue';
import HuijiDetail from '@/pages/cheliang/fuwu/huijiDetail.vue';
import PostkeyDetail from '@/pages/cheliang/fuwu/postkeyDetail.vue';
import WeixiuDetail from '@/pages/cheliang/fuwu/weixiuDetail.vue';
import WithKeyDetail from '@/pages/cheliang/fuwu/withKeyDetail.vue';
import RukuDetail from '@/pages/cheliang/rukuDetail.vue';
import PostwuliuDetail from '@/pages/wuliu/postwuliuDetail.vue';
import WuliuDetail from '@/pages/wuliu/wuliuDetail.vue';
import { PAYMENT_INSTANCES, type PaymentScreen } from '@/payment';
import { ui } from '@/platform/ui';
import { mountScreen, ok, service, type MountedScreen } from '../harness';
import { BUTTON_CASES } from './button-cases';
import { fakePayment } from './fake-payment';

const ID = 31;
const FINISHED_AT = 1767000000;

/** Each screen, a record it offers payment on and one it offers cancelling on (a service order with its kind). */
const SCREENS: Record<PaymentScreen, { screen: Component; payable: object | null; cancellable: object }> = {
  'pages/cheliang/rukuDetail': {
    screen: RukuDetail,
    payable: { status: 1, pay_status: 2, trans_cost: 450 },
    cancellable: { status: 1, pay_status: 2, trans_cost: 450 },
  },
  'pages/cheliang/chuKuDetail': {
    screen: ChuKuDetail,
    payable: { status: 2, pay_status: 2, sum_cost: 120 },
    cancellable: { status: 1, pay_status: 2, sum_cost: 120 },
  },
  'pages/wuliu/wuliuDetail': {
    screen: WuliuDetail,
    payable: { status: 2, pay_status: 2, sum_cost: 120 },
    cancellable: { status: 1, pay_status: 2, sum_cost: 120 },
  },
  'pages/wuliu/postwuliuDetail': {
    screen: PostwuliuDetail,
    payable: { part_a_money: 300, pay_status: 2, finish_time: FINISHED_AT, money: 300 },
    cancellable: { pay_status: 2, money: 0 },
  },
  'pages/cheliang/fuwu/withKeyDetail': {
    screen: WithKeyDetail,
    payable: { status: 1, pay_status: 2, part_a_money: 80 },
    cancellable: { type: SERVICE_WITH_KEY, status: 1, pay_status: 2, part_a_money: 80 },
  },
  'pages/cheliang/fuwu/weixiuDetail': {
    screen: WeixiuDetail,
    payable: { status: 1, pay_status: 2, part_a_money: 80 },
    cancellable: { type: SERVICE_REPAIR, status: 1, pay_status: 2, part_a_money: 80 },
  },
  'pages/cheliang/fuwu/postkeyDetail': {
    screen: PostkeyDetail,
    payable: null,
    cancellable: { type: SERVICE_POST_KEY, status: 1 },
  },
  'pages/cheliang/fuwu/huijiDetail': {
    screen: HuijiDetail,
    payable: null,
    cancellable: { type: SERVICE_GOODS_RETURN, status: 1 },
  },
};
const routes = Object.keys(SCREENS) as PaymentScreen[];

async function open(route: PaymentScreen, record: object): Promise<MountedScreen> {
  service.on(PAYMENT_INSTANCES[route].detail, ok({ id: ID, ...record } as never));
  return mountScreen(SCREENS[route].screen, { route, query: { id: String(ID) } });
}

const payButton = (s: MountedScreen) => s.wrapper.find('.pay-button button');
const cancelButton = (s: MountedScreen, route: PaymentScreen) =>
  s.wrapper.findAll('button').find((b) => b.text() === PAYMENT_INSTANCES[route].cancel.label);

describe('the payment table on the detail screens', () => {
  it.each(routes)('%s shows its buttons as the record stands', async (route) => {
    for (const { info, shown } of BUTTON_CASES[route] ?? []) {
      const s = await open(route, info);
      expect({ route, info, pay: payButton(s).exists(), cancel: cancelButton(s, route) !== undefined }).toEqual({
        route,
        info,
        ...shown,
      });
      s.wrapper.unmount();
    }
  });

  it.each(routes.filter((route) => SCREENS[route].payable))(
    '%s pays with its pay operation and reloads with its detail operation',
    async (route) => {
      const row = PAYMENT_INSTANCES[route];
      const payments = fakePayment();
      service.on(row.pay!.operation, ok({ provider: 'sandbox', trade_no: 'T1', amount: 1 }));
      const s = await open(route, SCREENS[route].payable!);
      await payButton(s).trigger('click');
      await s.settle();
      expect(service.calls(row.pay!.operation).map((c) => c.body)).toEqual([{ id: ID }]);
      expect(payments.requests).toHaveLength(1);
      expect(service.calls(row.detail)).toHaveLength(2);
    },
  );

  it.each(routes)('%s cancels the record it shows through its flow and operation', async (route) => {
    const { cancel } = PAYMENT_INSTANCES[route];
    const record = SCREENS[route].cancellable as { type?: number };
    service.on(cancel.operation, ok(null, '取消成功'));
    ui.prompt = async () => ({ confirm: true, cancel: false, content: '不需要了' });
    const s = await open(route, record);
    await cancelButton(s, route)!.trigger('click');
    await s.settle();
    if (cancel.flow === 'popup') {
      await s.wrapper.find('.cancel-popup__field input').setValue('不需要了');
      await s.wrapper.find('.cancel-popup__confirm').trigger('click');
      await s.settle();
    }
    const expected =
      cancel.flow === 'serviceOrder'
        ? { id: String(ID), type: record.type }
        : { id: String(ID), cancel_reason: '不需要了' };
    expect(service.calls(cancel.operation).map((c) => c.body)).toEqual([expected]);
  });
});
