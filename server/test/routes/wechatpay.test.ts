import { createVerify } from 'node:crypto';
import type { PaymentState } from '@torvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../../src/db/index.js';
import { consoleListPage } from '../../src/domain/console-lists.js';
import { reconcileDuePayments } from '../../src/domain/payment-reconciliation.js';
import { sendDueRefunds } from '../../src/domain/refunds.js';
import { actions, runAction } from '../../src/ops/actions/index.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { wechatPayProvider } from '../../src/payments/wechatpay/index.js';
import { startService } from '../helpers.js';
import { APPID, MCHID, startWechatPayStandin } from '../support/wechatpay-standin.js';

const PUBLIC_URL = 'https://pay.torvane.test';
const standin = await startWechatPayStandin();
const provider = wechatPayProvider(standin.settings(PUBLIC_URL));
const service = await startService({ payProvider: provider, publicUrl: PUBLIC_URL });
const { db } = service;
afterAll(() => standin.close());

const NOTIFY = '/api/pay/wechatpay/notify';
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.50 NetType/WIFI';
const silentLog = { warn: () => undefined };

let token = '';
let identityId = 0;
let warehouseId = 0;
beforeAll(async () => {
  token = await service.tokenFor(DEMO_ACCOUNTS.main);
  identityId = (await db.selectFrom('tokens').select('identity_id').orderBy('id', 'desc').executeTakeFirstOrThrow())
    .identity_id;
  warehouseId = (await db.selectFrom('warehouses').select('id').executeTakeFirstOrThrow()).id;
});

let serial = 0;
/** An inbound report of principal 101 by logistics whose collection fee (fen) is owed. */
async function report(fee: number) {
  serial += 1;
  const t = now();
  const row = await db
    .insertInto('inbound_reports')
    .values({
      part_a_id: 101,
      identity_id: identityId,
      warehouse_id: warehouseId,
      ruku_way: 2,
      has_key: 1,
      car_number: `沪W${String(serial).padStart(5, '0')}`,
      pickup_area: '上海市浦东新区',
      address: '川沙路1号',
      status: 1,
      pay_status: 2,
      fee,
      created_at: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function pay(id: number, userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile') {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/part_a/car_in_pay',
    headers: { 'ba-user-token': token, 'user-agent': userAgent },
    payload: { id },
  });
  return res.json<{ code: number; msg: string; data: Record<string, string> }>();
}

const paymentOf = (tradeNo: string) =>
  db.selectFrom('payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
const payStatus = async (id: number) =>
  (await db.selectFrom('inbound_reports').select('pay_status').where('id', '=', id).executeTakeFirstOrThrow())
    .pay_status;
const query = (trade_no: string) =>
  service.call<PaymentState>('POST', '/api/pay/wechatpay/query', { body: { trade_no }, token });

function inject(note: { headers: Record<string, string>; body: string }) {
  return service.app.inject({ method: 'POST', url: NOTIFY, headers: note.headers, payload: note.body });
}

/** A fee ordered through the H5 cashier: the record, its trade number and the stand-in's order. */
async function ordered(fee = 12_000) {
  const id = await report(fee);
  const res = await pay(id);
  expect(res.code).toBe(1);
  return { id, tradeNo: res.data.trade_no, order: standin.orders.get(res.data.trade_no)! };
}

describe('orders', () => {
  it('makes an H5 order from our payment, in fen, with the way back to us', async () => {
    const { id, tradeNo, order } = await ordered(12_345);
    const payment = await paymentOf(tradeNo);
    expect(order).toMatchObject({
      kind: 'h5',
      out_trade_no: payment.trade_no,
      mchid: MCHID,
      appid: APPID,
      amount: { total: 12_345, currency: 'CNY' },
      notify_url: `${PUBLIC_URL}${NOTIFY}`,
      description: expect.stringContaining('入库物流费用'),
    });
    // time_expire in China time, the payment's own expiry.
    expect(Date.parse(order.time_expire) / 1000).toBe(payment.expires_at);
    expect(order.time_expire).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    expect(payment.next_query_at! - payment.created_at).toBeLessThanOrEqual(60);

    const again = await pay(id);
    const h5 = new URL(again.data.h5_url);
    expect(`${h5.origin}${h5.pathname}`).toBe(`${standin.base}/cashier`);
    expect(h5.searchParams.get('prepay_id')).toBe(order.prepay_id);
    expect(h5.searchParams.get('redirect_url')).toBe(`${PUBLIC_URL}/?wxpay_trade=${tradeNo}`);
    expect(again.data.trade_no).toBe(tradeNo);
  });

  it('in WeChat, authorises silently once, keeps the openid and signs the JSAPI parameters', async () => {
    const id = await report(5_000);
    const first = await pay(id, WECHAT_UA);
    const authorize = new URL(first.data.authorize_url);
    expect(authorize.searchParams.get('scope')).toBe('snsapi_base');
    expect(authorize.searchParams.get('appid')).toBe(APPID);
    expect(authorize.hash).toBe('#wechat_redirect');

    const back = await fetch(authorize, { redirect: 'manual' });
    const code = new URL(back.headers.get('location')!).searchParams.get('code')!;
    const bad = await service.call('POST', '/api/pay/wechatpay/openid', { body: { code: 'nonsense' }, token });
    expect(bad).toMatchObject({ code: 0, msg: '微信授权失败，请重新点击支付' });
    expect(await service.call('POST', '/api/pay/wechatpay/openid', { body: { code }, token })).toMatchObject({
      code: 1,
    });

    const order = (await pay(id, WECHAT_UA)).data;
    const standinOrder = standin.orders.get(order.trade_no)!;
    expect(standinOrder.kind).toBe('jsapi');
    expect(standinOrder.payer?.openid).toMatch(/^o/);
    expect(order).toMatchObject({ appId: APPID, package: `prepay_id=${standinOrder.prepay_id}`, signType: 'RSA' });
    const signed = `${order.appId}\n${order.timeStamp}\n${order.nonceStr}\n${order.package}\n`;
    expect(createVerify('RSA-SHA256').update(signed).verify(standin.merchantPublicKey, order.paySign, 'base64')).toBe(
      true,
    );
  });

  it.each([{ fault: 'unsigned' as const }, { fault: 'forged' as const }])(
    'believes no $fault answer: the payer is told to try again',
    async ({ fault }) => {
      const id = await report(3_000);
      standin.faults[fault] = true;
      try {
        expect(await pay(id)).toMatchObject({ code: 0, msg: '微信支付暂时无法下单，请稍后重试' });
        // The payment was made at WeChat Pay, but the answer not believed: the query is not believed either.
        const [payment] = await db.selectFrom('payments').selectAll().where('record_id', '=', id).execute();
        expect((await query(payment.trade_no)).code).toBe(0);
      } finally {
        standin.faults[fault] = false;
      }
    },
  );
});

describe('notifications', () => {
  it('settle a paid order once, however often they come, and refuse a replayed nonce', async () => {
    const { id, tradeNo, order } = await ordered();
    await standin.pay(tradeNo, false);
    const note = standin.notification('TRANSACTION.SUCCESS', standin.transactionOf(order));
    expect((await inject(note)).statusCode).toBe(204);
    expect(await payStatus(id)).toBe(1);
    expect(await paymentOf(tradeNo)).toMatchObject({
      status: 'paid',
      transaction_id: order.transaction_id,
      next_query_at: null,
    });

    const replay = await inject(note);
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toMatchObject({ code: 'FAIL' });
    // WeChat Pay's retry is a new delivery: accepted, nothing changes.
    expect((await inject(standin.notification('TRANSACTION.SUCCESS', standin.transactionOf(order)))).statusCode).toBe(
      204,
    );
    const logged = await db
      .selectFrom('ops_log')
      .select('action')
      .where('action', '=', 'payment/paid')
      .where('record_id', '=', id)
      .execute();
    expect(logged).toHaveLength(1);
  });

  const t = () => Math.floor(Date.now() / 1000);
  it.each([
    {
      name: 'forged',
      make: (r: object) => standin.notification('TRANSACTION.SUCCESS', r, { key: standin.strangerKey }),
    },
    {
      name: 'unknown key',
      make: (r: object) => standin.notification('TRANSACTION.SUCCESS', r, { serial: 'PUB_KEY_ID_9' }),
    },
    { name: 'stale', make: (r: object) => standin.notification('TRANSACTION.SUCCESS', r, { timestamp: t() - 301 }) },
    {
      name: 'from the future',
      make: (r: object) => standin.notification('TRANSACTION.SUCCESS', r, { timestamp: t() + 301 }),
    },
    {
      name: 'tampered',
      make: (r: object) => {
        const note = standin.notification('TRANSACTION.SUCCESS', r);
        return { ...note, body: note.body.replace('"summary":"通知"', '"summary":"改过"') };
      },
    },
    {
      name: 'sealed with another APIv3 key',
      make: (r: object) => standin.notification('TRANSACTION.SUCCESS', r, { apiV3Key: 'k'.repeat(32) }),
    },
    {
      name: 'unsigned',
      make: (r: object) => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(r) }),
    },
  ])('refuse a $name notification and settle nothing', async ({ make }) => {
    const { id, tradeNo, order } = await ordered();
    await standin.pay(tradeNo, false);
    const res = await inject(make(standin.transactionOf(order)));
    expect(res.statusCode).toBe(400);
    expect(await payStatus(id)).toBe(2);
    expect((await paymentOf(tradeNo)).status).toBe('open');
  });

  it.each([
    {
      name: 'another amount',
      change: (tx: Record<string, unknown>) => ({ ...tx, amount: { total: 1, currency: 'CNY' } }),
    },
    { name: 'another merchant', change: (tx: Record<string, unknown>) => ({ ...tx, mchid: '1900000999' }) },
    { name: 'another app', change: (tx: Record<string, unknown>) => ({ ...tx, appid: 'wx0000000000000000' }) },
    {
      name: 'another currency',
      change: (tx: Record<string, unknown>) => ({ ...tx, amount: { total: 12_000, currency: 'USD' } }),
    },
    { name: 'a trade not ours', change: (tx: Record<string, unknown>) => ({ ...tx, out_trade_no: 'T2027NOTOURS' }) },
  ])('refuse a well-signed transaction of $name, so that nothing is paid by it', async ({ change }) => {
    const { id, tradeNo, order } = await ordered();
    await standin.pay(tradeNo, false);
    const res = await inject(standin.notification('TRANSACTION.SUCCESS', change(standin.transactionOf(order))));
    expect(res.statusCode).toBe(400);
    expect(await payStatus(id)).toBe(2);
    expect((await paymentOf(tradeNo)).status).toBe('open');
  });

  it('answer a failure, never a 200, to a body that is not JSON', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: NOTIFY,
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toMatchObject({ code: 'FAIL' });
  });

  it('and a parallel query settle once', async () => {
    const { id, tradeNo, order } = await ordered();
    await standin.pay(tradeNo, false);
    const [notified, queried] = await Promise.all([
      inject(standin.notification('TRANSACTION.SUCCESS', standin.transactionOf(order))),
      query(tradeNo),
    ]);
    expect(notified.statusCode).toBe(204);
    expect(queried.data).toMatchObject({ status: 'paid' });
    expect(await payStatus(id)).toBe(1);
    const logged = await db
      .selectFrom('ops_log')
      .select('id')
      .where('action', '=', 'payment/paid')
      .where('record_id', '=', id)
      .execute();
    expect(logged).toHaveLength(1);
  });
});

describe('the payer back from the cashier', () => {
  it.each([
    { name: 'not paid yet', state: 'NOTPAY' as const, answer: { status: 'open' } },
    { name: 'failed', state: 'PAYERROR' as const, answer: { status: 'declined', reason: '银行卡余额不足' } },
    { name: 'paid, no notification yet', state: 'SUCCESS' as const, answer: { status: 'paid' } },
  ])('asks WeChat Pay: $name', async ({ state, answer }) => {
    const { id, tradeNo, order } = await ordered();
    order.trade_state = state;
    const res = await query(tradeNo);
    expect(res).toMatchObject({ code: 1, data: { trade_no: tradeNo, amount: 120, ...answer } });
    expect(await payStatus(id)).toBe(state === 'SUCCESS' ? 1 : 2);
  });

  it('may ask only about its own principal’s payments', async () => {
    const { tradeNo } = await ordered();
    const other = await service.tokenFor(DEMO_ACCOUNTS.second);
    const res = await service.call('POST', '/api/pay/wechatpay/query', { body: { trade_no: tradeNo }, token: other });
    expect(res).toMatchObject({ code: 0, msg: '未找到该支付订单，请重新发起支付' });
  });
});

describe('the reconciliation schedule', () => {
  /** Makes the payment due now, as time passing would. */
  const due = (tradeNo: string, expired = false) =>
    db
      .updateTable('payments')
      .set({ next_query_at: now() - 1, ...(expired ? { expires_at: now() - 1 } : {}) })
      .where('trade_no', '=', tradeNo)
      .execute();
  const questions = (tradeNo: string) =>
    standin.requests.filter((r) => r.method === 'GET' && r.path.includes(tradeNo)).length;

  it('settles a payment by query alone, when no notification comes', async () => {
    const { id, tradeNo } = await ordered();
    await standin.pay(tradeNo, false);
    await due(tradeNo);
    await reconcileDuePayments(db, provider, silentLog);
    expect(await payStatus(id)).toBe(1);
    expect((await paymentOf(tradeNo)).next_query_at).toBeNull();
  });

  it('asks again at growing intervals while unpaid, and each payment once however many instances ask', async () => {
    const { tradeNo } = await ordered();
    const gaps: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      await due(tradeNo);
      const before = now();
      await Promise.all([reconcileDuePayments(db, provider, silentLog), reconcileDuePayments(db, provider, silentLog)]);
      expect(questions(tradeNo)).toBe(round + 1);
      gaps.push((await paymentOf(tradeNo)).next_query_at! - before);
    }
    expect(gaps[0]).toBeGreaterThan(0);
    expect(gaps[1]).toBeGreaterThan(gaps[0]);
    expect(gaps[2]).toBeGreaterThan(gaps[1]);
  });

  it('closes an expired order at WeChat Pay and here', async () => {
    const { tradeNo, order } = await ordered();
    await due(tradeNo, true);
    await reconcileDuePayments(db, provider, silentLog);
    expect(order.trade_state).toBe('CLOSED');
    expect(await paymentOf(tradeNo)).toMatchObject({ status: 'void', next_query_at: null });
  });

  it('closes a superseded order at WeChat Pay once the fee was re-priced', async () => {
    const { id, tradeNo, order } = await ordered(12_000);
    await db.updateTable('inbound_reports').set({ fee: 15_000 }).where('id', '=', id).execute();
    const repriced = await pay(id);
    expect(repriced.data.trade_no).not.toBe(tradeNo);
    expect((await paymentOf(tradeNo)).status).toBe('void');
    await due(tradeNo);
    await reconcileDuePayments(db, provider, silentLog);
    expect(order.trade_state).toBe('CLOSED');
    expect((await paymentOf(tradeNo)).next_query_at).toBeNull();
  });

  it('keeps money received for a record that changed meanwhile, for the staff', async () => {
    const { id, tradeNo, order } = await ordered(12_000);
    await db.updateTable('inbound_reports').set({ fee: 15_000 }).where('id', '=', id).execute();
    await standin.pay(tradeNo, false);
    expect((await inject(standin.notification('TRANSACTION.SUCCESS', standin.transactionOf(order)))).statusCode).toBe(
      204,
    );
    expect(await payStatus(id)).toBe(2);
    expect(await paymentOf(tradeNo)).toMatchObject({ status: 'unapplied', transaction_id: order.transaction_id });
    expect((await query(tradeNo)).data).toMatchObject({ status: 'declined', reason: expect.stringContaining('退回') });
    const logged = await db
      .selectFrom('ops_log')
      .selectAll()
      .where('action', '=', 'payment/unapplied')
      .where('record_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(logged.record_table).toBe('inbound_reports');
    // The staff find it in the console's payments, under 已收款未入账.
    const page = await consoleListPage(db, { list: 'payments', status: 3, keyword: tradeNo });
    expect(page.list).toEqual([
      expect.objectContaining({
        trade_no: tradeNo,
        status: 3,
        status_str: '已收款未入账',
        amount: 120,
        refundable: 120,
      }),
    ]);
  });

  it('keeps money received late for an order superseded before its close', async () => {
    const { id, tradeNo, order } = await ordered(12_000);
    await db.updateTable('inbound_reports').set({ fee: 15_000 }).where('id', '=', id).execute();
    await pay(id);
    await standin.pay(tradeNo, false);
    await due(tradeNo);
    await reconcileDuePayments(db, provider, silentLog);
    expect(order.trade_state).toBe('SUCCESS');
    expect((await paymentOf(tradeNo)).status).toBe('unapplied');
  });
});

describe('refunds', () => {
  const refund = (id: number, amount: string, reason = '重复收费') =>
    runAction(db, 'payment/refund', actions['payment/refund'], { id, amount, reason });
  const refundsOf = (paymentId: number) =>
    db.selectFrom('refunds').selectAll().where('payment_id', '=', paymentId).orderBy('id').execute();

  async function paid(fee = 12_000) {
    const { id, tradeNo, order } = await ordered(fee);
    await standin.pay(tradeNo, false);
    await query(tradeNo);
    return { id, order, payment: await paymentOf(tradeNo) };
  }

  it('refunds in part, one at a time, then the rest, never more than was paid; the outcome lands in the record’s history', async () => {
    const { id, payment } = await paid(12_000);
    expect(await refund(payment.id, '120.01')).toMatchObject({ code: 0, msg: '退款金额不能超过可退金额 120 元' });
    expect(await refund(payment.id, '50')).toMatchObject({ code: 1 });
    expect(await refund(payment.id, '10')).toMatchObject({ code: 0, msg: '该订单已有退款正在处理，请等待结果后再试' });

    await db
      .updateTable('refunds')
      .set({ next_query_at: now() - 1 })
      .execute();
    await sendDueRefunds(db, provider, silentLog);
    const [first] = await refundsOf(payment.id);
    expect(first).toMatchObject({ status: 'processing', amount: 5_000 });
    const sent = standin.refunds.get(first.refund_no)!;
    expect(sent).toMatchObject({ out_trade_no: payment.trade_no, amount: { refund: 5_000, total: 12_000 } });

    sent.status = 'SUCCESS';
    const note = standin.notification('REFUND.SUCCESS', standin.refundOf(sent));
    expect((await inject(note)).statusCode).toBe(204);
    expect((await inject(standin.notification('REFUND.SUCCESS', standin.refundOf(sent)))).statusCode).toBe(204);
    expect((await paymentOf(payment.trade_no)).refunded).toBe(5_000);

    expect(await refund(payment.id, '70.01')).toMatchObject({ code: 0, msg: '退款金额不能超过可退金额 70 元' });
    expect(await refund(payment.id, '70')).toMatchObject({ code: 1 });
    const history = await db
      .selectFrom('ops_log')
      .select(['action', 'actor'])
      .where('record_table', '=', 'inbound_reports')
      .where('record_id', '=', id)
      .orderBy('id')
      .execute();
    expect(history).toEqual([
      { action: 'payment/paid', actor: '微信支付' },
      { action: 'payment/refund-success', actor: '微信支付' },
    ]);
  });

  it('learns a refund’s outcome by query when no notification comes, and takes a closed one back', async () => {
    const { payment } = await paid(8_000);
    expect(await refund(payment.id, '80')).toMatchObject({ code: 1 });
    await db
      .updateTable('refunds')
      .set({ next_query_at: now() - 1 })
      .execute();
    await sendDueRefunds(db, provider, silentLog);
    const [sent] = await refundsOf(payment.id);
    standin.refunds.get(sent.refund_no)!.status = 'CLOSED';
    await db
      .updateTable('refunds')
      .set({ next_query_at: now() - 1 })
      .execute();
    await sendDueRefunds(db, provider, silentLog);
    expect((await refundsOf(payment.id))[0]).toMatchObject({ status: 'closed', next_query_at: null });
    expect((await paymentOf(payment.trade_no)).refunded).toBe(0);
    expect(await refund(payment.id, '80')).toMatchObject({ code: 1 });
  });

  it.each([
    {
      name: 'unpaid',
      make: async () => (await paymentOf((await ordered()).tradeNo)).id,
      msg: '该支付未收到款项，无法退款',
    },
    { name: 'unknown', make: async () => 999_999, msg: '未找到编号为 999999 的支付记录' },
  ])('refuses to refund an $name payment', async ({ make, msg }) => {
    expect(await refund(await make(), '1')).toMatchObject({ code: 0, msg });
  });

  it('refuses a refund notification of a mismatched amount', async () => {
    const { payment } = await paid(6_000);
    await refund(payment.id, '60');
    await db
      .updateTable('refunds')
      .set({ next_query_at: now() - 1 })
      .execute();
    await sendDueRefunds(db, provider, silentLog);
    const [sent] = await refundsOf(payment.id);
    const forged = {
      ...standin.refundOf(standin.refunds.get(sent.refund_no)!),
      refund_status: 'SUCCESS',
      amount: { refund: 1, total: 6_000 },
    };
    expect((await inject(standin.notification('REFUND.SUCCESS', forged))).statusCode).toBe(400);
    expect((await refundsOf(payment.id))[0].status).toBe('processing');
  });
});
