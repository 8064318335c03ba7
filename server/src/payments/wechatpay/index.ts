import {
  ProviderError,
  type Payer,
  type PaymentProvider,
  type ProviderRefund,
  type ProviderRefundState,
  type ProviderTrade,
} from '../provider.js';
import { apiClient } from './client.js';
import type { WechatPaySettings } from './settings.js';
import {
  decryptResource,
  nonceStr,
  rsaSign,
  signedHeadersOf,
  signedMessage,
  SignatureError,
  verifySigned,
  type EncryptedResource,
} from './signing.js';

export type { WechatPaySettings } from './settings.js';

export const NOTIFY_PATH = '/api/pay/wechatpay/notify';
/** The H5 cashier sends the payer back here, with the trade number, to the screen they paid on. */
export const RETURN_PARAM = 'wxpay_trade';

const CURRENCY = 'CNY';
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** RFC 3339 in China time, as `time_expire` takes it. */
export function chinaTime(unixSeconds: number): string {
  return `${new Date(unixSeconds * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}

type Json = Record<string, unknown>;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const obj = (value: unknown): Json => (typeof value === 'object' && value !== null ? (value as Json) : {});
const fen = (value: unknown): number => (Number.isSafeInteger(value) ? (value as number) : NaN);

const CLOSED_REASONS: Record<string, string> = {
  CLOSED: '订单已关闭',
  REVOKED: '订单已撤销',
  PAYERROR: '支付失败',
};

export function wechatPayProvider(settings: WechatPaySettings): PaymentProvider {
  const merchant = { mchid: settings.mchid, serialNo: settings.serialNo, privateKey: settings.privateKey };
  const keys = new Map([[settings.publicKeyId, settings.publicKey]]);
  const call = apiClient(merchant, settings.baseUrl, keys);
  const notifyUrl = `${settings.publicUrl}${NOTIFY_PATH}`;

  /** A transaction of ours, or a refusal to believe it: another merchant, app or currency. */
  function tradeOf(transaction: Json): ProviderTrade {
    const tradeNo = str(transaction.out_trade_no);
    if (!tradeNo) throw new ProviderError('transaction without a trade number');
    if (transaction.mchid !== settings.mchid || transaction.appid !== settings.appid) {
      throw new ProviderError(`transaction ${tradeNo} of another merchant or app`, 'MISMATCH');
    }
    const state = str(transaction.trade_state);
    if (state === 'SUCCESS' || state === 'REFUND') {
      const amount = obj(transaction.amount);
      if (amount.currency !== CURRENCY) throw new ProviderError(`transaction ${tradeNo} not in CNY`, 'MISMATCH');
      return { state: 'paid', tradeNo, amount: fen(amount.total), transactionId: str(transaction.transaction_id) };
    }
    if (state === 'NOTPAY' || state === 'USERPAYING') return { state: 'open', tradeNo };
    if (state in CLOSED_REASONS) {
      return { state: 'closed', tradeNo, reason: str(transaction.trade_state_desc) || CLOSED_REASONS[state] };
    }
    throw new ProviderError(`transaction ${tradeNo} in unknown state ${state}`);
  }

  function refundOf(refund: Json): ProviderRefund {
    const status = str(refund.refund_status || refund.status).toLowerCase();
    if (!['processing', 'success', 'closed', 'abnormal'].includes(status)) {
      throw new ProviderError(`refund in unknown state ${status}`);
    }
    if (refund.mchid !== undefined && refund.mchid !== settings.mchid) {
      throw new ProviderError('refund of another merchant', 'MISMATCH');
    }
    return {
      refundNo: str(refund.out_refund_no),
      tradeNo: str(refund.out_trade_no),
      state: status as ProviderRefundState,
      amount: fen(obj(refund.amount).refund),
      refundId: str(refund.refund_id) || null,
    };
  }

  function authorizeUrl(returnUrl: string, state: string): string {
    const query = new URLSearchParams({
      appid: settings.appid,
      redirect_uri: returnUrl,
      response_type: 'code',
      scope: 'snsapi_base',
      state,
    });
    return `${settings.authorizeUrl}?${query}#wechat_redirect`;
  }

  const tradePath = (tradeNo: string) => `v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}`;

  return {
    name: 'wechatpay',
    channelFor: (payer: Payer) => (payer.inWechat ? 'jsapi' : 'h5'),
    async order(payment, payer) {
      const common = {
        appid: settings.appid,
        mchid: settings.mchid,
        description: payment.description.slice(0, 127),
        out_trade_no: payment.tradeNo,
        time_expire: chinaTime(payment.expiresAt),
        notify_url: notifyUrl,
        amount: { total: payment.amount, currency: CURRENCY },
      };
      if (payer.inWechat) {
        // Without the payer's openid the browser goes for it first, silently.
        if (!payer.openid) {
          return {
            provider: 'wechatpay',
            trade_no: payment.tradeNo,
            authorize_url: authorizeUrl(`${settings.publicUrl}/`, payment.tradeNo),
          };
        }
        const { body } = await call('POST', 'v3/pay/transactions/jsapi', {
          ...common,
          payer: { openid: payer.openid },
        });
        const prepayId = str(body.prepay_id);
        if (!prepayId) throw new ProviderError('JSAPI order without prepay_id');
        const timeStamp = String(Math.floor(Date.now() / 1000));
        const nonce = nonceStr();
        const pkg = `prepay_id=${prepayId}`;
        return {
          provider: 'wechatpay',
          trade_no: payment.tradeNo,
          appId: settings.appid,
          timeStamp,
          nonceStr: nonce,
          package: pkg,
          signType: 'RSA',
          paySign: rsaSign(signedMessage(settings.appid, timeStamp, nonce, pkg), settings.privateKey),
        };
      }
      const { body } = await call('POST', 'v3/pay/transactions/h5', {
        ...common,
        scene_info: { payer_client_ip: payer.clientIp, h5_info: { type: 'Wap' } },
      });
      const h5Url = str(body.h5_url);
      if (!/^https?:\/\//.test(h5Url)) throw new ProviderError('H5 order without h5_url');
      const back = `${settings.publicUrl}/?${RETURN_PARAM}=${payment.tradeNo}`;
      return {
        provider: 'wechatpay',
        trade_no: payment.tradeNo,
        h5_url: `${h5Url}${h5Url.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(back)}`,
      };
    },
    remote: {
      async query(tradeNo) {
        try {
          const { body } = await call('GET', `${tradePath(tradeNo)}?mchid=${encodeURIComponent(settings.mchid)}`);
          return tradeOf(body);
        } catch (error) {
          if (error instanceof ProviderError && error.code === 'ORDER_NOT_EXIST') return { state: 'missing', tradeNo };
          throw error;
        }
      },
      async close(tradeNo) {
        await call('POST', `${tradePath(tradeNo)}/close`, { mchid: settings.mchid });
      },
      async refund(refund) {
        const { body } = await call('POST', 'v3/refund/domestic/refunds', {
          out_trade_no: refund.tradeNo,
          out_refund_no: refund.refundNo,
          reason: refund.reason.slice(0, 80),
          notify_url: notifyUrl,
          amount: { refund: refund.amount, total: refund.total, currency: CURRENCY },
        });
        return refundOf(body);
      },
      async queryRefund(refundNo) {
        const { body } = await call('GET', `v3/refund/domestic/refunds/${encodeURIComponent(refundNo)}`);
        return refundOf(body);
      },
      openNotice(header, rawBody) {
        let signed;
        try {
          signed = verifySigned(signedHeadersOf(header), rawBody, keys);
        } catch (error) {
          if (error instanceof SignatureError) throw new ProviderError(`notification not believed: ${error.message}`);
          throw error;
        }
        let event: Json;
        let resource: Json;
        try {
          event = obj(JSON.parse(rawBody));
          resource = obj(JSON.parse(decryptResource(event.resource as EncryptedResource, settings.apiV3Key)));
        } catch (error) {
          throw new ProviderError(`notification does not open: ${(error as Error).message}`);
        }
        const type = str(event.event_type);
        if (type.startsWith('TRANSACTION.')) return { nonce: signed.nonce, trade: tradeOf(resource) };
        if (type.startsWith('REFUND.')) return { nonce: signed.nonce, refund: refundOf(resource) };
        return { nonce: signed.nonce };
      },
      authorizeUrl,
      async openidOf(code) {
        const query = new URLSearchParams({
          appid: settings.appid,
          secret: settings.appSecret,
          code,
          grant_type: 'authorization_code',
        });
        let answer: Json;
        try {
          const response = await fetch(`${settings.accessTokenUrl}?${query}`, { signal: AbortSignal.timeout(10_000) });
          answer = obj(await response.json());
        } catch (error) {
          throw new ProviderError(`web authorisation unreachable: ${(error as Error).message}`);
        }
        const openid = str(answer.openid);
        if (!openid) throw new ProviderError(`web authorisation refused: ${String(answer.errcode ?? '')}`);
        return openid;
      },
    },
  };
}
