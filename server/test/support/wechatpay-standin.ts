// A local stand-in of WeChat Pay APIv3 and of WeChat's web authorisation, for
// tests: keys generated at start, requests' signatures checked, answers and
// notifications signed and encrypted as WeChat Pay does. Never the real service.
import {
  createCipheriv,
  createPublicKey,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WechatPaySettings } from '../../src/payments/index.js';

export const MCHID = '1900000109';
export const APPID = 'wx8888888888888888';
export const APP_SECRET = 'standin-app-secret';
export const SERIAL_NO = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
export const PUBLIC_KEY_ID = 'PUB_KEY_ID_0000000000000001';

type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND' | 'PAYERROR';

export interface StandinOrder {
  out_trade_no: string;
  appid: string;
  mchid: string;
  description: string;
  notify_url: string;
  time_expire: string;
  amount: { total: number; currency: string };
  kind: 'jsapi' | 'h5';
  payer?: { openid: string };
  prepay_id: string;
  trade_state: TradeState;
  transaction_id: string;
}

export interface StandinRefund {
  out_refund_no: string;
  out_trade_no: string;
  refund_id: string;
  status: 'PROCESSING' | 'SUCCESS' | 'CLOSED' | 'ABNORMAL';
  amount: { refund: number; total: number; currency: string };
  notify_url: string;
}

const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ format: 'pem', type }) as string;

function sign(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64');
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** How the stand-in misbehaves, for the tests of what the service believes. */
export interface Faults {
  /** Answers without signature headers. */
  unsigned?: boolean;
  /** Answers signed by a key WeChat Pay does not have. */
  forged?: boolean;
}

export async function startWechatPayStandin() {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const apiV3Key = randomBytes(16).toString('hex');
  const orders = new Map<string, StandinOrder>();
  const refunds = new Map<string, StandinRefund>();
  const codes = new Map<string, string>();
  const requests: { method: string; path: string; body: string }[] = [];
  const faults: Faults = {};
  /** Whether paying at the cashier page also sends the notification. */
  const options = { notifyOnPay: true };
  let serial = 0;

  function send(response: ServerResponse, status: number, payload?: unknown): void {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const key = faults.forged ? stranger.privateKey : platform.privateKey;
    if (!faults.unsigned) {
      response.setHeader('Wechatpay-Timestamp', timestamp);
      response.setHeader('Wechatpay-Nonce', nonce);
      response.setHeader('Wechatpay-Serial', PUBLIC_KEY_ID);
      response.setHeader('Wechatpay-Signature', sign(`${timestamp}\n${nonce}\n${body}\n`, key));
    }
    if (body) response.setHeader('content-type', 'application/json');
    response.writeHead(status).end(body);
  }

  /** The request's signature, as WeChat Pay checks it with the merchant's certificate. */
  function signedByMerchant(request: IncomingMessage, path: string, body: string): boolean {
    const header = request.headers.authorization ?? '';
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false;
    const fields = Object.fromEntries(
      [...header.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]] as [string, string]),
    );
    if (fields.mchid !== MCHID || fields.serial_no !== SERIAL_NO) return false;
    const message = `${request.method}\n${path}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    return createVerify('RSA-SHA256')
      .update(message)
      .verify(merchant.publicKey, fields.signature ?? '', 'base64');
  }

  function transactionOf(order: StandinOrder) {
    return {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.out_trade_no,
      transaction_id: order.transaction_id,
      trade_type: order.kind === 'jsapi' ? 'JSAPI' : 'MWEB',
      trade_state: order.trade_state,
      trade_state_desc: order.trade_state === 'PAYERROR' ? '银行卡余额不足' : '',
      amount: {
        total: order.amount.total,
        payer_total: order.amount.total,
        currency: order.amount.currency,
        payer_currency: 'CNY',
      },
      ...(order.trade_state === 'SUCCESS' ? { success_time: new Date().toISOString() } : {}),
    };
  }

  function refundOf(refund: StandinRefund) {
    return { mchid: MCHID, ...refund, notify_url: undefined, refund_status: refund.status };
  }

  /** A notification as WeChat Pay sends it: the resource encrypted with the APIv3 key, the whole signed. */
  function notification(
    eventType: string,
    resource: object,
    opts: { timestamp?: number; nonce?: string; key?: KeyObject; serial?: string; apiV3Key?: string } = {},
  ) {
    const nonce12 = randomBytes(6).toString('hex');
    const associated = 'transaction';
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(opts.apiV3Key ?? apiV3Key), Buffer.from(nonce12));
    cipher.setAAD(Buffer.from(associated));
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(resource), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: '通知',
      resource: {
        original_type: eventType.startsWith('REFUND') ? 'refund' : 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: associated,
        nonce: nonce12,
      },
    });
    const timestamp = String(opts.timestamp ?? Math.floor(Date.now() / 1000));
    const nonce = opts.nonce ?? randomBytes(16).toString('hex');
    const headers = {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': opts.serial ?? PUBLIC_KEY_ID,
      'wechatpay-signature': sign(`${timestamp}\n${nonce}\n${body}\n`, opts.key ?? platform.privateKey),
    };
    return { headers, body };
  }

  async function deliver(url: string, note: { headers: Record<string, string>; body: string }): Promise<number> {
    const response = await fetch(url, { method: 'POST', headers: note.headers, body: note.body });
    return response.status;
  }

  /** The payer pays an order, as at the cashier; the notification follows unless told otherwise. */
  async function pay(tradeNo: string, notify = options.notifyOnPay): Promise<void> {
    const order = orders.get(tradeNo);
    if (!order) throw new Error(`no order ${tradeNo}`);
    order.trade_state = 'SUCCESS';
    if (notify) await deliver(order.notify_url, notification('TRANSACTION.SUCCESS', transactionOf(order)));
  }

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://standin');
      const path = `${url.pathname}${url.search}`;
      const body = await bodyOf(request);
      requests.push({ method: request.method ?? '', path, body });

      // WeChat's web authorisation: silent, straight back with a code.
      if (url.pathname === '/connect/oauth2/authorize') {
        if (url.searchParams.get('appid') !== APPID || url.searchParams.get('scope') !== 'snsapi_base') {
          response.writeHead(400).end('bad authorisation request');
          return;
        }
        const code = randomBytes(8).toString('hex');
        codes.set(code, `o${randomBytes(10).toString('hex')}`);
        const back = new URL(url.searchParams.get('redirect_uri') ?? '');
        back.searchParams.set('code', code);
        back.searchParams.set('state', url.searchParams.get('state') ?? '');
        response.writeHead(302, { location: back.toString() }).end();
        return;
      }
      if (url.pathname === '/sns/oauth2/access_token') {
        const openid = codes.get(url.searchParams.get('code') ?? '');
        const good = url.searchParams.get('appid') === APPID && url.searchParams.get('secret') === APP_SECRET;
        codes.delete(url.searchParams.get('code') ?? '');
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify(
            good && openid
              ? { access_token: 'x', openid, scope: 'snsapi_base' }
              : { errcode: 40029, errmsg: 'invalid code' },
          ),
        );
        return;
      }
      // The H5 cashier: shows the amount; paying sends the payer back.
      if (url.pathname === '/cashier') {
        const order = [...orders.values()].find((o) => o.prepay_id === url.searchParams.get('prepay_id'));
        if (!order) {
          response.writeHead(404).end('no such order');
          return;
        }
        const back = url.searchParams.get('redirect_url') ?? '';
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>微信支付</title><h1>微信支付</h1><p id="amount">¥${(order.amount.total / 100).toFixed(2)}</p>
<form method="post" action="/cashier/pay"><input type="hidden" name="trade" value="${order.out_trade_no}">
<input type="hidden" name="back" value="${back.replace(/"/g, '&quot;')}"><button>确认支付</button></form>
<a href="${back.replace(/"/g, '&quot;')}">取消支付</a>`);
        return;
      }
      if (url.pathname === '/cashier/pay' && request.method === 'POST') {
        const form = new URLSearchParams(body);
        await pay(form.get('trade') ?? '');
        response.writeHead(302, { location: form.get('back') ?? '/' }).end();
        return;
      }

      if (!signedByMerchant(request, path, body)) {
        send(response, 401, { code: 'SIGN_ERROR', message: '签名错误' });
        return;
      }
      const json = (body ? JSON.parse(body) : {}) as Record<string, never>;
      const orderMatch = /^\/v3\/pay\/transactions\/(jsapi|h5)$/.exec(url.pathname);
      if (orderMatch && request.method === 'POST') {
        const kind = orderMatch[1] as 'jsapi' | 'h5';
        const given = json as unknown as StandinOrder;
        const known = orders.get(given.out_trade_no);
        if (known) {
          if (
            known.kind !== kind ||
            known.amount.total !== given.amount.total ||
            known.time_expire !== given.time_expire
          ) {
            send(response, 400, { code: 'INVALID_REQUEST', message: '201 商户订单号重复' });
            return;
          }
        } else {
          serial += 1;
          orders.set(given.out_trade_no, {
            ...given,
            kind,
            prepay_id: `wx${Date.now()}${serial}`,
            trade_state: 'NOTPAY',
            transaction_id: `4200${String(serial).padStart(24, '0')}`,
          });
        }
        const order = orders.get(given.out_trade_no)!;
        if (kind === 'jsapi') send(response, 200, { prepay_id: order.prepay_id });
        else send(response, 200, { h5_url: `${base}/cashier?prepay_id=${order.prepay_id}` });
        return;
      }
      const tradeMatch = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname);
      if (tradeMatch) {
        const order = orders.get(decodeURIComponent(tradeMatch[1]));
        if (!order) {
          send(response, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
          return;
        }
        if (tradeMatch[2]) {
          if (order.trade_state === 'SUCCESS') {
            send(response, 400, { code: 'ORDERPAID', message: '订单已支付' });
            return;
          }
          order.trade_state = 'CLOSED';
          send(response, 204);
          return;
        }
        send(response, 200, transactionOf(order));
        return;
      }
      if (url.pathname === '/v3/refund/domestic/refunds' && request.method === 'POST') {
        const given = json as unknown as StandinRefund & { reason: string };
        const order = orders.get(given.out_trade_no);
        if (!order || order.trade_state !== 'SUCCESS') {
          send(response, 400, { code: 'INVALID_REQUEST', message: '订单状态不正确' });
          return;
        }
        const known = refunds.get(given.out_refund_no);
        if (!known) {
          refunds.set(given.out_refund_no, {
            out_refund_no: given.out_refund_no,
            out_trade_no: given.out_trade_no,
            refund_id: `5030${Date.now()}`,
            status: 'PROCESSING',
            amount: { refund: given.amount.refund, total: given.amount.total, currency: 'CNY' },
            notify_url: given.notify_url,
          });
        }
        send(response, 200, refundOf(refunds.get(given.out_refund_no)!));
        return;
      }
      const refundMatch = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname);
      if (refundMatch) {
        const refund = refunds.get(decodeURIComponent(refundMatch[1]));
        if (!refund) send(response, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
        else send(response, 200, refundOf(refund));
        return;
      }
      send(response, 404, { code: 'NOT_FOUND', message: 'no such API' });
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The files an operator would be given: the merchant's private key and WeChat Pay's public key.
  const dir = mkdtempSync(join(tmpdir(), 'wechatpay-standin-'));
  const privateKeyFile = join(dir, 'apiclient_key.pem');
  const publicKeyFile = join(dir, 'pub_key.pem');
  writeFileSync(privateKeyFile, pem(merchant.privateKey, 'pkcs8'));
  writeFileSync(publicKeyFile, pem(platform.publicKey, 'spki'));

  /** The environment `PAY_PROVIDER=wechatpay` runs with against this stand-in. */
  const environment = (publicUrl: string): Record<string, string> => ({
    PAY_PROVIDER: 'wechatpay',
    PUBLIC_URL: publicUrl,
    WECHATPAY_MCHID: MCHID,
    WECHATPAY_APPID: APPID,
    WECHATPAY_APP_SECRET: APP_SECRET,
    WECHATPAY_SERIAL_NO: SERIAL_NO,
    WECHATPAY_PRIVATE_KEY_FILE: privateKeyFile,
    WECHATPAY_APIV3_KEY: apiV3Key,
    WECHATPAY_PUBLIC_KEY_FILE: publicKeyFile,
    WECHATPAY_PUBLIC_KEY_ID: PUBLIC_KEY_ID,
    WECHATPAY_BASE_URL: base,
    WECHATPAY_AUTHORIZE_URL: `${base}/connect/oauth2/authorize`,
    WECHATPAY_ACCESS_TOKEN_URL: `${base}/sns/oauth2/access_token`,
  });

  const settings = (publicUrl: string): WechatPaySettings => ({
    mchid: MCHID,
    appid: APPID,
    appSecret: APP_SECRET,
    serialNo: SERIAL_NO,
    privateKey: merchant.privateKey,
    apiV3Key: Buffer.from(apiV3Key),
    publicKey: createPublicKey(pem(platform.publicKey, 'spki')),
    publicKeyId: PUBLIC_KEY_ID,
    baseUrl: base,
    authorizeUrl: `${base}/connect/oauth2/authorize`,
    accessTokenUrl: `${base}/sns/oauth2/access_token`,
    publicUrl,
  });

  return {
    base,
    orders,
    refunds,
    requests,
    faults,
    options,
    environment,
    settings,
    pay,
    notification,
    transactionOf,
    refundOf,
    deliver,
    strangerKey: stranger.privateKey,
    merchantPublicKey: merchant.publicKey,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type WechatPayStandin = Awaited<ReturnType<typeof startWechatPayStandin>>;
