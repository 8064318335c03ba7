import { afterEach, describe, expect, it } from 'vitest';
import { payment, PAYMENT_MESSAGES, restoreAfterCashier } from '@/platform/payment';
import { ok, refused, service } from '../harness';

const TRADE = 'T20270102080000abcdef0123456789abcd';
const jsapi = {
  provider: 'wechatpay',
  trade_no: TRADE,
  appId: 'wx8888888888888888',
  timeStamp: '1798000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx123',
  signType: 'RSA',
  paySign: 'c2lnbmVk',
};

afterEach(() => {
  delete window.WeixinJSBridge;
  sessionStorage.clear();
});

function bridgeAnswering(answer: { err_msg: string; err_desc?: string }) {
  const invoked: { name: string; params: object }[] = [];
  window.WeixinJSBridge = {
    invoke: (name, params, done) => {
      invoked.push({ name, params });
      done(answer);
    },
  };
  return invoked;
}

describe('WeChat Pay inside WeChat', () => {
  it('hands the JSAPI parameters to the bridge, then asks the service before it says paid', async () => {
    const invoked = bridgeAnswering({ err_msg: 'get_brand_wcpay_request:ok' });
    service.on('wechatpayQuery', ok({ trade_no: TRADE, status: 'paid', amount: 120 }));
    expect(await payment.request({ provider: 'wxpay', orderInfo: jsapi })).toEqual({ ok: true });
    const { provider: _p, trade_no: _t, ...params } = jsapi;
    expect(invoked).toEqual([{ name: 'getBrandWCPayRequest', params }]);
    expect(service.calls('wechatpayQuery').map((c) => c.body)).toEqual([{ trade_no: TRADE }]);
  });

  it.each([
    { answer: { err_msg: 'get_brand_wcpay_request:cancel' }, errMsg: PAYMENT_MESSAGES.cancelled },
    { answer: { err_msg: 'get_brand_wcpay_request:fail', err_desc: '商户订单已关闭' }, errMsg: '商户订单已关闭' },
  ])('reports $answer.err_msg as "$errMsg" without asking the service', async ({ answer, errMsg }) => {
    bridgeAnswering(answer);
    expect(await payment.request({ provider: 'wxpay', orderInfo: jsapi })).toEqual({ ok: false, errMsg });
    expect(service.calls('wechatpayQuery')).toHaveLength(0);
  });
});

describe('back from the H5 cashier', () => {
  const leave = (trade = TRADE) =>
    sessionStorage.setItem(
      'torvane.wxpay.pending',
      JSON.stringify({
        trade_no: trade,
        kind: 'h5',
        screen: '/#/pages/cheliang/rukuDetail?id=31',
        resumeKey: 'car_in_pay',
      }),
    );

  it.each([
    { name: 'paid', answer: ok({ trade_no: TRADE, status: 'paid', amount: 120 }), outcome: { ok: true } },
    {
      name: 'failed',
      answer: ok({ trade_no: TRADE, status: 'declined', amount: 120, reason: '银行卡余额不足' }),
      outcome: { ok: false, errMsg: '银行卡余额不足' },
    },
    {
      name: 'refused',
      answer: refused('未找到该支付订单，请重新发起支付'),
      outcome: { ok: false, errMsg: '未找到该支付订单，请重新发起支付' },
    },
  ])('opens the screen paid on again and ends its flow: $name', async ({ answer, outcome }) => {
    leave();
    history.replaceState(null, '', `/?wxpay_trade=${TRADE}`);
    service.on('wechatpayQuery', answer as never);
    await restoreAfterCashier();
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/#/pages/cheliang/rukuDetail?id=31');
    expect(payment.resumed('car_out_pay')).toBeUndefined();
    expect(await payment.resumed('car_in_pay')).toEqual(outcome);
    expect(payment.resumed('car_in_pay')).toBeUndefined();
  });

  it('takes no return for a trade this tab did not leave for', async () => {
    leave('Tother');
    history.replaceState(null, '', `/?wxpay_trade=${TRADE}`);
    await restoreAfterCashier();
    expect(location.search).toBe(`?wxpay_trade=${TRADE}`);
    expect(payment.resumed('car_in_pay')).toBeUndefined();
  });
});
