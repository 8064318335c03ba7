// WeChat Pay in a browser. Inside WeChat the JSAPI cashier opens in place through
// WeixinJSBridge; elsewhere the page hands over to the H5 cashier, which sends the
// payer back to the service's return address. Before leaving, the screen is noted
// in this tab's session so the return opens it again (see `restoreAfterCashier`).
import { api } from '@/service/api';
import { isOk } from '@/utils/compare';
import { PAYMENT_MESSAGES, type PaymentResult } from '../payment';

const PENDING_KEY = 'torvane.wxpay.pending';
/** The answer WeChat Pay sends may lag the payer's return a little. */
const QUERY_TRIES = 4;
const QUERY_GAP_MS = 1500;
const BRIDGE_WAIT_MS = 3000;

export const WECHATPAY_MESSAGES = {
  notCompleted: '支付未完成',
  authorisationFailed: '微信授权失败，请重新点击支付',
} as const;

/** What the page left for the cashier remembers, to come back to. */
export interface PendingPayment {
  trade_no: string;
  kind: 'h5' | 'authorize';
  /** Path and hash of the screen paid on. */
  screen: string;
  /** The pay flow that takes the outcome on that screen. */
  resumeKey?: string;
}

interface JsapiParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

interface WechatOrder extends Partial<JsapiParams> {
  provider: 'wechatpay';
  trade_no: string;
  h5_url?: string;
  authorize_url?: string;
}

type Bridge = {
  invoke(name: string, params: object, done: (res: { err_msg?: string; err_desc?: string }) => void): void;
};

declare global {
  interface Window {
    WeixinJSBridge?: Bridge;
  }
}

export function readPending(): PendingPayment | undefined {
  try {
    const raw = sessionStorage.getItem(PENDING_KEY);
    sessionStorage.removeItem(PENDING_KEY);
    return raw ? (JSON.parse(raw) as PendingPayment) : undefined;
  } catch {
    return undefined;
  }
}

const isHttp = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);

/** Leaves for a WeChat page; the promise never settles, the page is gone. */
function leaveFor(url: string, pending: PendingPayment): Promise<PaymentResult> {
  sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
  location.assign(url);
  return new Promise(() => undefined);
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Asks the service, which asks WeChat Pay, until the payment is over or the tries run out. */
export async function confirmPayment(tradeNo: string): Promise<PaymentResult> {
  for (let attempt = 0; attempt < QUERY_TRIES; attempt += 1) {
    if (attempt > 0) await wait(QUERY_GAP_MS);
    let res;
    try {
      res = await api.wechatpayQuery({ trade_no: tradeNo });
    } catch {
      continue;
    }
    if (!isOk(res.code)) return { ok: false, errMsg: res.msg || PAYMENT_MESSAGES.unknownOutcome };
    if (res.data.status === 'paid') return { ok: true };
    if (res.data.status === 'declined')
      return { ok: false, errMsg: res.data.reason || WECHATPAY_MESSAGES.notCompleted };
  }
  return { ok: false, errMsg: PAYMENT_MESSAGES.unknownOutcome };
}

/** Back from the silent web authorisation: the code goes to the service, then the payment is asked for again. */
export async function keepAuthorisation(code: string): Promise<PaymentResult | 'retry'> {
  try {
    const res = await api.wechatpayOpenid({ code });
    if (isOk(res.code)) return 'retry';
  } catch {
    // told below
  }
  return { ok: false, errMsg: WECHATPAY_MESSAGES.authorisationFailed };
}

function bridge(): Promise<Bridge | undefined> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge);
  return new Promise((done) => {
    const timer = setTimeout(() => done(undefined), BRIDGE_WAIT_MS);
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        done(window.WeixinJSBridge);
      },
      { once: true },
    );
  });
}

async function payInWechat(order: WechatOrder & JsapiParams): Promise<PaymentResult> {
  const jsBridge = await bridge();
  if (!jsBridge) return { ok: false, errMsg: PAYMENT_MESSAGES.unavailable };
  const { appId, timeStamp, nonceStr, signType, paySign } = order;
  const answer = await new Promise<{ err_msg?: string; err_desc?: string }>((done) =>
    jsBridge.invoke(
      'getBrandWCPayRequest',
      { appId, timeStamp, nonceStr, package: order.package, signType, paySign },
      done,
    ),
  );
  if (answer.err_msg === 'get_brand_wcpay_request:ok') return confirmPayment(order.trade_no);
  if (answer.err_msg === 'get_brand_wcpay_request:cancel') return { ok: false, errMsg: PAYMENT_MESSAGES.cancelled };
  return { ok: false, errMsg: answer.err_desc || answer.err_msg || WECHATPAY_MESSAGES.notCompleted };
}

/** Takes a WeChat Pay order of the service: JSAPI parameters, the H5 cashier, or web authorisation first. */
export function payWithWechat(orderInfo: unknown, resumeKey?: string): Promise<PaymentResult> {
  const order = orderInfo as WechatOrder | null;
  if (!order || typeof order.trade_no !== 'string' || order.trade_no === '') {
    return Promise.resolve({ ok: false, errMsg: PAYMENT_MESSAGES.badOrder });
  }
  const screen = `${location.pathname}${location.hash}`;
  if (isHttp(order.authorize_url)) {
    return leaveFor(order.authorize_url, { trade_no: order.trade_no, kind: 'authorize', screen, resumeKey });
  }
  if (isHttp(order.h5_url)) return leaveFor(order.h5_url, { trade_no: order.trade_no, kind: 'h5', screen, resumeKey });
  if (typeof order.paySign === 'string' && typeof order.package === 'string') {
    return payInWechat(order as WechatOrder & JsapiParams);
  }
  return Promise.resolve({ ok: false, errMsg: PAYMENT_MESSAGES.badOrder });
}
