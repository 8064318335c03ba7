// In-app payment. A screen asks for a provider ("wxpay") with the order the
// service prepared; the order's own `provider` picks who takes it: the sandbox
// cashier for sandbox orders, else the native provider named. Answers once the
// payment is over, never throws.

/** What the payer's platform reports. */
export type PaymentResult = { ok: true } | { ok: false; errMsg: string };

export interface PaymentRequest {
  provider: string;
  /** The pay operation's `data`, exactly as received. */
  orderInfo: unknown;
  /** Names the flow that takes the outcome should the payment leave the page (see `resumed`). */
  resumeKey?: string;
}

/** A provider of payments: takes an order and reports the outcome. */
export interface PaymentProvider {
  pay(orderInfo: unknown, resumeKey?: string): Promise<PaymentResult>;
}

export const PAYMENT_MESSAGES = {
  unavailable: '当前环境不支持微信支付，请在App中支付',
  cancelled: '用户取消支付',
  unknownOutcome: '支付结果未确认，请稍后刷新查看',
  badOrder: '支付订单无效，请重新发起支付',
} as const;

const wxpay: PaymentProvider = {
  // The native build hands the order to WeChat Pay; a browser has no such bridge.
  async pay() {
    return { ok: false, errMsg: PAYMENT_MESSAGES.unavailable };
  },
};

const sandbox: PaymentProvider = {
  async pay(orderInfo) {
    // Kept out of every screen's bundle until a sandbox order comes.
    const { openSandboxCashier } = await import('./sandbox-cashier');
    return openSandboxCashier(orderInfo);
  },
};

const wechatpay: PaymentProvider = {
  async pay(orderInfo, resumeKey) {
    const { payWithWechat } = await import('./wechatpay');
    return payWithWechat(orderInfo, resumeKey);
  },
};

const providers: Record<string, PaymentProvider> = { wxpay, sandbox, wechatpay };

/** The query parameters the ways back from WeChat bring. */
const RETURN_PARAM = 'wxpay_trade';

/** What a payment that left the page came back with, for the flow named by `key`. */
let comeBack: { key?: string; outcome: Promise<PaymentResult | 'retry'> } | undefined;

/**
 * At start, before the history is set up: back from WeChat's H5 cashier (`?wxpay_trade=`)
 * or its web authorisation (`?code=&state=`), the address becomes that of the screen
 * paid on again, and the outcome is asked for. Anything else is left alone.
 */
export async function restoreAfterCashier(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const trade = params.get(RETURN_PARAM);
  const code = params.get('code');
  if (!trade && !code) return;
  const { readPending, confirmPayment, keepAuthorisation } = await import('./wechatpay');
  const pending = readPending();
  const ours =
    pending &&
    (trade
      ? pending.kind === 'h5' && pending.trade_no === trade
      : pending.kind === 'authorize' && pending.trade_no === params.get('state'));
  if (!pending || !ours) return;
  history.replaceState(null, '', pending.screen);
  comeBack = {
    key: pending.resumeKey,
    outcome: trade ? confirmPayment(trade) : keepAuthorisation(code!),
  };
}

function orderProvider(orderInfo: unknown): string | undefined {
  const named = (orderInfo as { provider?: unknown } | null)?.provider;
  return typeof named === 'string' ? named : undefined;
}

export const payment = {
  async request({ provider, orderInfo, resumeKey }: PaymentRequest): Promise<PaymentResult> {
    const named = orderProvider(orderInfo);
    const taker = providers[named === 'sandbox' || named === 'wechatpay' ? named : provider];
    if (!taker) return { ok: false, errMsg: PAYMENT_MESSAGES.unavailable };
    try {
      return await taker.pay(orderInfo, resumeKey);
    } catch (error) {
      console.error('[payment] provider failed', error);
      return { ok: false, errMsg: PAYMENT_MESSAGES.unknownOutcome };
    }
  },
  /**
   * The outcome of a payment that left the page for WeChat and came back, once, to
   * the flow it was asked for by; 'retry' when only the payer's authorisation came back.
   */
  resumed(key: string): Promise<PaymentResult | 'retry'> | undefined {
    if (!comeBack || comeBack.key !== key) return undefined;
    const { outcome } = comeBack;
    comeBack = undefined;
    return outcome;
  },
};
