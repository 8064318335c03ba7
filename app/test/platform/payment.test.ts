import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { payment, PAYMENT_MESSAGES } from '@/platform/payment';
import { ok, refused, service } from '../harness';

const order = { provider: 'sandbox', trade_no: 'T20261224093000abcdef0123456789abcd', amount: 450.5 };

const sheet = () => document.querySelector('.sandbox-cashier') as HTMLElement | null;
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.sandbox-cashier button')].find(
    (b) => b.textContent?.trim() === text,
  )!;

/** Opens the cashier for an order and waits until its sheet shows. */
async function cashier(orderInfo: unknown = order) {
  const outcome = payment.request({ provider: 'wxpay', orderInfo });
  // The cashier's module loads on first use, slowly on a busy machine.
  await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 });
  return { outcome };
}

/** The sheet leaves once the payment is over. */
afterEach(async () => {
  await vi.waitFor(() => expect(sheet()).toBeNull());
});

describe('the sandbox cashier', () => {
  it('shows the amount and the trade number; success once the service has confirmed', async () => {
    let told = false;
    service.on('sandboxConfirm', () => {
      told = true;
      return ok({ trade_no: order.trade_no, status: 'paid', amount: 450.5 });
    });
    const { outcome } = await cashier();
    await flushPromises();
    expect(sheet()?.textContent).toContain('¥450.50');
    expect(sheet()?.textContent).toContain(`订单号：${order.trade_no}`);
    button('确认支付').click();
    expect(await outcome).toEqual({ ok: true });
    expect(told).toBe(true);
    expect(service.calls('sandboxConfirm').map((c) => c.body)).toEqual([{ trade_no: order.trade_no }]);
  });

  it.each([
    {
      tap: '取消支付',
      answers: ok({ trade_no: order.trade_no, status: 'declined', amount: 450.5 }),
      errMsg: PAYMENT_MESSAGES.cancelled,
    },
    {
      tap: 'close',
      answers: ok({ trade_no: order.trade_no, status: 'declined', amount: 450.5 }),
      errMsg: PAYMENT_MESSAGES.cancelled,
    },
  ])('declining by "$tap" tells the service and fails with "$errMsg"', async ({ tap, answers, errMsg }) => {
    service.on('sandboxDecline', answers as never);
    const { outcome } = await cashier();
    if (tap === 'close') (document.querySelector('.sandbox-cashier .van-popup__close-icon') as HTMLElement).click();
    else button(tap).click();
    expect(await outcome).toEqual({ ok: false, errMsg });
    expect(service.calls('sandboxDecline').map((c) => c.body)).toEqual([{ trade_no: order.trade_no }]);
    expect(service.calls('sandboxConfirm')).toEqual([]);
  });

  it('fails with the service’s reason when it refuses the confirmation', async () => {
    service.on('sandboxConfirm', refused('费用已变更，请刷新后重新支付'));
    const { outcome } = await cashier();
    button('确认支付').click();
    expect(await outcome).toEqual({ ok: false, errMsg: '费用已变更，请刷新后重新支付' });
  });

  it.each([
    {
      what: 'an order without a trade number',
      orderInfo: { provider: 'sandbox', amount: 1 },
      errMsg: PAYMENT_MESSAGES.badOrder,
    },
    {
      what: 'a WeChat order in a browser',
      orderInfo: { appid: 'wx1', prepayid: 'p' },
      errMsg: PAYMENT_MESSAGES.unavailable,
    },
    { what: 'no order at all', orderInfo: null, errMsg: PAYMENT_MESSAGES.unavailable },
  ])('fails at once for $what', async ({ orderInfo, errMsg }) => {
    expect(await payment.request({ provider: 'wxpay', orderInfo })).toEqual({ ok: false, errMsg });
    expect(sheet()).toBeNull();
  });
});
