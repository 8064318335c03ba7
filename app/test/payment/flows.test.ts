import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PaymentScreen } from '@/payment';
import { payment } from '@/platform/payment';
import { ui } from '@/platform/ui';
import { mountScreen, ok, recorded, refused, service, toastTexts, type MountedScreen } from '../harness';
import DetailScreen from './DetailScreen.vue';
import { fakePayment } from './fake-payment';

const order = { provider: 'sandbox' as const, trade_no: 'T20261224093000abcdef0123456789abcd', amount: 450 };
const inbound = { id: 31, status: 1, pay_status: 2, trans_cost: 450, car_number: '苏E9M612' };

let payments: ReturnType<typeof fakePayment>;
beforeEach(() => {
  payments = fakePayment();
});

async function open(route: PaymentScreen, id = '31'): Promise<MountedScreen> {
  const Screen = defineComponent({ setup: () => () => h(DetailScreen, { route }) });
  return mountScreen(Screen, { route, query: { id } });
}

const buttons = (s: MountedScreen, text: string) => s.wrapper.findAll('button').filter((b) => b.text() === text);
const tap = async (s: MountedScreen, text: string) => {
  const [button] = buttons(s, text);
  if (!button) throw new Error(`no button ${text} in ${s.wrapper.text()}`);
  await button.trigger('click');
  await s.settle();
};

describe('the pay flow', () => {
  it('hands the order on unchanged, says "支付成功" and redraws from a fresh load', async () => {
    let paid = false;
    service.on('getCarInLogDetail', () => ok(paid ? { ...inbound, pay_status: 1 } : inbound));
    service.on('car_in_pay', () => {
      paid = true;
      return ok(order);
    });
    const s = await open('pages/cheliang/rukuDetail');
    expect(s.wrapper.find('.pay-button').text()).toBe('立即支付450元仅支持微信支付');

    await tap(s, '立即支付450元');
    expect(service.calls('car_in_pay').map((c) => c.body)).toEqual([{ id: 31 }]);
    expect(payments.requests).toEqual([{ provider: 'wxpay', orderInfo: order, resumeKey: 'car_in_pay' }]);
    expect(toastTexts()).toEqual(['支付成功']);
    expect(service.calls('getCarInLogDetail')).toHaveLength(2);
    expect(s.wrapper.find('.pay-button').exists()).toBe(false);
  });

  it('shows a failure with the platform’s text, confirm only, and keeps the button without reloading', async () => {
    service.on('getCarInLogDetail', ok(inbound));
    service.on('car_in_pay', ok(order));
    payments.answer({ ok: false, errMsg: '用户取消支付' });
    const s = await open('pages/cheliang/rukuDetail');
    await tap(s, '立即支付450元');
    expect(recorded.modals).toEqual([{ content: '支付失败,原因为: 用户取消支付', showCancel: false }]);
    expect(toastTexts()).toEqual([]);
    expect(service.calls('getCarInLogDetail')).toHaveLength(1);
    expect(s.wrapper.find('.pay-button').exists()).toBe(true);
  });

  it('shows a refused order’s message and asks the platform for nothing; every tap asks again', async () => {
    service.on('getCarInLogDetail', ok(inbound));
    service.on('car_in_pay', refused('该费用已支付，无需重复支付'));
    const s = await open('pages/cheliang/rukuDetail');
    await tap(s, '立即支付450元');
    await tap(s, '立即支付450元');
    expect(toastTexts()).toEqual(['该费用已支付，无需重复支付', '该费用已支付，无需重复支付']);
    expect(service.calls('car_in_pay')).toHaveLength(2);
    expect(payments.requests).toEqual([]);
  });

  it.each([
    { name: 'paid', outcome: { ok: true } as const, toasts: ['支付成功'], modals: [], loads: 2, orders: 0 },
    {
      name: 'failed',
      outcome: { ok: false, errMsg: '银行卡余额不足' } as const,
      toasts: [],
      modals: [{ content: '支付失败,原因为: 银行卡余额不足', showCancel: false }],
      loads: 1,
      orders: 0,
    },
    { name: 'authorised only', outcome: 'retry' as const, toasts: ['支付成功'], modals: [], loads: 2, orders: 1 },
  ])('back on the screen from WeChat ($name), ends the payment once the record loaded', async (c) => {
    service.on('getCarInLogDetail', ok(inbound));
    service.on('car_in_pay', ok(order));
    let asked = 0;
    payment.resumed = (key) => (key === 'car_in_pay' && asked++ === 0 ? Promise.resolve(c.outcome) : undefined);
    const s = await open('pages/cheliang/rukuDetail');
    await s.settle();
    expect(toastTexts()).toEqual(c.toasts);
    expect(recorded.modals).toEqual(c.modals);
    expect(service.calls('getCarInLogDetail')).toHaveLength(c.loads);
    expect(service.calls('car_in_pay')).toHaveLength(c.orders);
  });

  it('sends the loaded record’s id, not the screen’s', async () => {
    service.on('getChuKuCarDetail', ok({ id: 77, status: 2, pay_status: 2, sum_cost: 88.5 }));
    service.on('car_out_pay', ok(order));
    const s = await open('pages/cheliang/chuKuDetail', '0077');
    await tap(s, '立即支付88.5元');
    expect(service.last('car_out_pay')?.body).toEqual({ id: 77 });
  });
});

describe('the pop-up cancel', () => {
  async function openCancel(): Promise<MountedScreen> {
    service.on('getCarInLogDetail', ok(inbound));
    const s = await open('pages/cheliang/rukuDetail', '31');
    await tap(s, '取消入库');
    return s;
  }
  const popup = () => document.querySelector('.cancel-popup');
  const popupShown = () => {
    const el = popup() as HTMLElement | null;
    return !!el && el.style.display !== 'none';
  };
  const type = async (s: MountedScreen, text: string) => {
    await s.wrapper.find('.cancel-popup input').setValue(text);
  };

  it('refuses only the empty reason and keeps the pop-up open', async () => {
    service.on('cancleCarInLog', ok(null));
    const s = await openCancel();
    expect(popup()?.textContent).toContain('取消入库');
    expect(s.wrapper.find('.cancel-popup input').attributes('placeholder')).toBe('请输入取消原因');
    await tap(s, '确定');
    expect(toastTexts()).toEqual(['请输入取消原因']);
    expect(service.calls('cancleCarInLog')).toEqual([]);
    expect(popupShown()).toBe(true);
  });

  it('sends a reason of blanks as typed with the screen’s id; success shows "取消成功" and its confirm goes back', async () => {
    service.on('cancleCarInLog', ok(null, '操作成功'));
    const s = await openCancel();
    await type(s, '   ');
    await tap(s, '确定');
    expect(service.calls('cancleCarInLog').map((c) => c.body)).toEqual([{ id: '31', cancel_reason: '   ' }]);
    expect(toastTexts()).toEqual([]);
    await flushPromises();
    expect(popupShown()).toBe(false);
    const modal = document.querySelector('.cancel-popup__modal') as HTMLElement;
    expect(modal.textContent).toContain('取消成功');
    expect(modal.querySelector('.van-dialog__header')).toBeNull();
    expect(recorded.navigations).toEqual([]);

    (modal.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await s.settle();
    expect(recorded.navigations).toEqual([{ kind: 'back' }]);
    expect(service.calls('getCarInLogDetail')).toHaveLength(1);
  });

  it('shows a refusal and keeps the pop-up open with the text', async () => {
    service.on('cancleCarInLog', refused('该报备已入库，无法取消'));
    const s = await openCancel();
    await type(s, '客户不再存车');
    await tap(s, '确定');
    expect(toastTexts()).toEqual(['该报备已入库，无法取消']);
    expect(popupShown()).toBe(true);
    expect((s.wrapper.find('.cancel-popup input').element as HTMLInputElement).value).toBe('客户不再存车');
  });

  it('sends nothing when closed, and keeps the text for the next opening', async () => {
    service.on('cancleCarInLog', ok(null));
    const s = await openCancel();
    await type(s, '填错了库房');
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await s.settle();
    expect(popupShown()).toBe(false);
    await tap(s, '取消入库');
    expect((s.wrapper.find('.cancel-popup input').element as HTMLInputElement).value).toBe('填错了库房');
    expect(service.calls('cancleCarInLog')).toEqual([]);
  });
});

describe('the dialog cancel', () => {
  const logistics = { id: 5, money: 0, pay_status: 2 };
  const prompt = (answer: { confirm: boolean; content: string }) => {
    const asked: unknown[] = [];
    ui.prompt = async (options) => {
      asked.push(options);
      return { ...answer, cancel: !answer.confirm };
    };
    return asked;
  };

  it('asks with the title "取消原因" and does nothing when the dialog is cancelled', async () => {
    service.on('wuliuDetails', ok(logistics));
    const asked = prompt({ confirm: false, content: '不要了' });
    const s = await open('pages/wuliu/postwuliuDetail', '5');
    await tap(s, '取消');
    expect(asked).toEqual([{ title: '取消原因' }]);
    expect(service.calls('car_cancel')).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(service.calls('wuliuDetails')).toHaveLength(1);
  });

  it('refuses the empty reason with a plain toast', async () => {
    service.on('wuliuDetails', ok(logistics));
    prompt({ confirm: true, content: '' });
    const s = await open('pages/wuliu/postwuliuDetail', '5');
    await tap(s, '取消');
    expect(recorded.toasts).toEqual([{ text: '请输入取消原因', options: { icon: 'none' } }]);
    expect(service.calls('car_cancel')).toEqual([]);
  });

  it.each([
    { answer: ok(null, '取消成功') as never, toast: ['取消成功'] },
    { answer: refused('已报价，无法取消'), toast: ['已报价，无法取消'] },
    { answer: refused(''), toast: [] },
  ])('sends blanks as a reason; shows $toast whatever the code and reloads', async ({ answer, toast }) => {
    service.on('wuliuDetails', ok(logistics));
    service.on('car_cancel', answer);
    prompt({ confirm: true, content: ' ' });
    const s = await open('pages/wuliu/postwuliuDetail', '5');
    await tap(s, '取消');
    expect(service.calls('car_cancel').map((c) => c.body)).toEqual([{ id: '5', cancel_reason: ' ' }]);
    expect(toastTexts()).toEqual(toast);
    expect(service.calls('wuliuDetails')).toHaveLength(2);
  });
});

describe('the direct service-order cancel', () => {
  it.each([
    { route: 'pages/cheliang/fuwu/postkeyDetail', detail: 'post_keys_log_detail', type: 1 },
    { route: 'pages/cheliang/fuwu/withKeyDetail', detail: 'with_keys_log_detail', type: 2 },
    { route: 'pages/cheliang/fuwu/huijiDetail', detail: 'goods_hj_log_detail', type: 3 },
    { route: 'pages/cheliang/fuwu/weixiuDetail', detail: 'car_repair_log_detail', type: 4 },
  ] as const)('$route sends type $type at once and always reloads', async ({ route, detail, type }) => {
    service.on(detail, ok({ id: 9, status: 1, pay_status: 2, part_a_money: 0 }));
    service.on('fuWuCancel', refused('订单已处理，无法取消'));
    const s = await open(route, '9');
    await tap(s, '取消');
    expect(recorded.modals).toEqual([]);
    expect(service.calls('fuWuCancel').map((c) => c.body)).toEqual([{ id: '9', type }]);
    expect(toastTexts()).toEqual(['订单已处理，无法取消']);
    expect(service.calls(detail)).toHaveLength(2);
  });
});
