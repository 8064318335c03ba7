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
}

/** A provider of payments: takes an order and reports the outcome. */
export interface PaymentProvider {
  pay(orderInfo: unknown): Promise<PaymentResult>;
}

export const PAYMENT_MESSAGES = {
  unavailable: '当前环境不支持微信支付，请在App中支付',
  cancelled: '用户取消支付',
  unknownOutcome: '支付结果未确认，请稍后刷新查看',
  badOrder: '支付订单无效，请重新发起支付',
} as const;

/** How the sandbox cashier tells the service the payer's answer: the envelope's code and message. */
export interface SandboxSettlement {
  confirm(tradeNo: string): Promise<{ code: unknown; msg?: string | null }>;
  decline(tradeNo: string): Promise<{ code: unknown; msg?: string | null }>;
}

// The service client sits above the platform, so it hands the cashier its calls (main.ts).
let sandboxSettlement: SandboxSettlement | undefined;

export function installSandboxSettlement(settlement: SandboxSettlement): void {
  sandboxSettlement = settlement;
}

const wxpay: PaymentProvider = {
  // The native build hands the order to WeChat Pay; a browser has no such bridge.
  async pay() {
    return { ok: false, errMsg: PAYMENT_MESSAGES.unavailable };
  },
};

const sandbox: PaymentProvider = {
  async pay(orderInfo) {
    // Kept out of every screen's bundle until a sandbox order comes.
    if (!sandboxSettlement) return { ok: false, errMsg: PAYMENT_MESSAGES.unavailable };
    const { openSandboxCashier } = await import('./sandbox-cashier');
    return openSandboxCashier(orderInfo, sandboxSettlement);
  },
};

const providers: Record<string, PaymentProvider> = { wxpay, sandbox };

function orderProvider(orderInfo: unknown): string | undefined {
  const named = (orderInfo as { provider?: unknown } | null)?.provider;
  return typeof named === 'string' ? named : undefined;
}

export const payment = {
  async request({ provider, orderInfo }: PaymentRequest): Promise<PaymentResult> {
    const taker = providers[orderProvider(orderInfo) === 'sandbox' ? 'sandbox' : provider];
    if (!taker) return { ok: false, errMsg: PAYMENT_MESSAGES.unavailable };
    try {
      return await taker.pay(orderInfo);
    } catch (error) {
      console.error('[payment] provider failed', error);
      return { ok: false, errMsg: PAYMENT_MESSAGES.unknownOutcome };
    }
  },
};
