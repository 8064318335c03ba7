import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Envelope, WebhookDelivery } from '@torvane/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signatureHeader, verifySignature } from '../../src/credentials/webhook-signatures.js';
import { now } from '../../src/db/index.js';
import { nextTryAt, RETRY_WINDOW_SECONDS } from '../../src/events/webhooks.js';
import { webhookSender } from '../../src/events/webhook-sender.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { anotherInstance, startService } from '../helpers.js';

const OPS_TOKEN = 'webhooks-test-ops-token';
// Nothing runs by itself: each test drains the outbox and the deliveries when it means to.
const service = await startService({ opsToken: OPS_TOKEN, outbox: { run: false } });
const { db } = service;

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A receiver on 127.0.0.1 that answers with the next status of its script (200 once it runs out). */
const received: Received[] = [];
let script: number[] = [];
let receiver: Server;
let hookUrl = '';
beforeAll(async () => {
  receiver = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      received.push({ url: req.url ?? '', headers: req.headers, body });
      res.statusCode = script.shift() ?? 200;
      res.end('ok');
    });
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  hookUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/torvane`;
});
afterAll(() => new Promise<void>((resolve) => receiver.close(() => resolve())));
beforeEach(() => {
  received.length = 0;
  script = [];
});

let mainToken = '';
let secondToken = '';
let reportKey = '';
let hook = { id: 0, secret: '' };
beforeAll(async () => {
  mainToken = await service.tokenFor(DEMO_ACCOUNTS.main);
  secondToken = await service.tokenFor(DEMO_ACCOUNTS.second);
  const key = await service.call<{ key: string }>('POST', '/api/open/keys', {
    token: mainToken,
    body: { name: '测试', can_report: true },
  });
  reportKey = key.data.key;
  const made = await service.call<{ id: number; secret: string }>('POST', '/api/open/webhooks', {
    token: mainToken,
    body: { url: hookUrl, events: ['inbound.accepted', 'inbound.refused'] },
  });
  expect(made.code, made.msg).toBe(1);
  hook = made.data;
});

async function act(action: string, body: Record<string, unknown>): Promise<Envelope> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  return res.json<Envelope>();
}

let serial = 0;
/** A report made through the public API, then accepted (or refused) by the operator. */
async function reportAnd(action: 'inbound/accept' | 'inbound/refuse'): Promise<number> {
  serial += 1;
  const res = await service.app.inject({
    method: 'POST',
    url: '/open/v1/inbound',
    headers: { authorization: `Bearer ${reportKey}` },
    payload: {
      ruku_way: 1,
      has_key: 1,
      warehouse_id: 1,
      car_number: `沪B${String(serial).padStart(5, '0')}`,
      vin: `LSVAU2180N${String(900 + serial).padStart(7, '0')}`,
      to_name: '赵强',
      to_mobile: '13761859024',
      to_time: '2027-01-05 09:30',
      car_model: '大众 帕萨特',
      car_cate: 1,
    },
  });
  expect(res.statusCode, res.body).toBe(201);
  const id = res.json<{ id: number }>().id;
  const done = await act(action, action === 'inbound/accept' ? { id } : { id, reason: '资料不全' });
  expect(done.code, done.msg).toBe(1);
  return id;
}

const deliver = async (app = service.app) => {
  await app.outbox.drain();
  await app.webhookDeliveries.drain();
};

const deliveryRows = () =>
  db.selectFrom('webhook_deliveries').selectAll().where('endpoint_id', '=', hook.id).orderBy('id').execute();

describe('the signature', () => {
  const secret = 'whsec_test';
  const body = '{"id":1,"type":"inbound.accepted"}';
  const t = 1_800_000_000;
  const header = signatureHeader(secret, t, body);

  it.each([
    ['the right secret and body', secret, body, header, t, true],
    ['a wrong secret', 'whsec_other', body, header, t, false],
    ['a tampered body', secret, body.replace('1', '2'), header, t, false],
    ['a replay long after', secret, body, header, t + 3600, false],
    ['a tampered time', secret, body, header.replace(`t=${t}`, `t=${t + 1}`), t, false],
    ['no signature', secret, body, '', t, false],
  ])('verifies with %s: %s', (_case, key, text, signature, at, valid) => {
    expect(verifySignature(key, signature, text, at)).toBe(valid);
  });

  it('is HMAC-SHA256 of "<t>.<body>" in hex', () => {
    expect(header).toMatch(/^t=1800000000,v1=[0-9a-f]{64}$/);
  });
});

describe('the retry schedule', () => {
  it('retries first within 30 s, then waits longer each time, for a day, then gives up', () => {
    const from = 1_000_000;
    const tries = [from];
    let next = nextTryAt(from, 1, from);
    while (next !== null && tries.length < 100) {
      tries.push(next);
      next = nextTryAt(from, tries.length, next);
    }
    const waits = tries.slice(1).map((t, i) => t - tries[i]);
    expect(waits[0]).toBeLessThanOrEqual(30);
    for (let i = 1; i < waits.length - 1; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]);
    expect(tries.at(-1)).toBe(from + RETRY_WINDOW_SECONDS);
    expect(tries.length).toBeLessThan(20);
  });
});

describe('deliveries', () => {
  it('posts an accepted report to the endpoint, signed, with the event as its delivery id', async () => {
    const id = await reportAnd('inbound/accept');
    await deliver();
    expect(received).toHaveLength(1);
    const [{ headers, body }] = received;
    expect(headers['x-torvane-event']).toBe('inbound.accepted');
    expect(headers['content-type']).toBe('application/json');
    expect(verifySignature(hook.secret, String(headers['x-torvane-signature']), body, now())).toBe(true);
    const event = JSON.parse(body) as { id: number; type: string; created_at: string; data: Record<string, unknown> };
    expect(String(event.id)).toBe(headers['x-torvane-delivery']);
    expect(event).toMatchObject({ type: 'inbound.accepted', data: { record_type: 'inbound', record_id: id } });
    expect(event.created_at).toMatch(/\+08:00$/);
    expect((await deliveryRows()).at(-1)).toMatchObject({ status: 'delivered', attempts: 1, last_status: 200 });
  });

  it('sends only the kinds an endpoint asked for, and only its principal’s', async () => {
    const before = (await deliveryRows()).length;
    // Principal 102's abnormal event, and a kind the endpoint did not ask for.
    expect((await act('abnormal', { car_id: 2, content: '右后轮胎压低' })).code).toBe(1);
    await deliver();
    expect(received).toEqual([]);
    expect(await deliveryRows()).toHaveLength(before);
  });

  it('retries a failed delivery within 30 s with the same delivery id, then delivers', async () => {
    script = [500];
    await reportAnd('inbound/refuse');
    await deliver();
    const [failed] = (await deliveryRows()).slice(-1);
    expect(failed).toMatchObject({ status: 'pending', attempts: 1, last_status: 500 });
    expect(Number(failed.next_at) - now()).toBeLessThanOrEqual(30);
    // Time passes: the retry is due.
    await db.updateTable('webhook_deliveries').set({ next_at: now() }).where('id', '=', failed.id).execute();
    await service.app.webhookDeliveries.drain();
    expect(received).toHaveLength(2);
    expect(received[1].headers['x-torvane-delivery']).toBe(received[0].headers['x-torvane-delivery']);
    expect(received[1].body).toBe(received[0].body);
    const [done] = (await deliveryRows()).slice(-1);
    expect(done).toMatchObject({ status: 'delivered', attempts: 2, last_status: 200 });
  });

  it('marks a delivery failed once its day of tries is over', async () => {
    script = [503];
    await reportAnd('inbound/refuse');
    await service.app.outbox.drain();
    const [row] = (await deliveryRows()).slice(-1);
    await db
      .updateTable('webhook_deliveries')
      .set({ retry_from: now() - RETRY_WINDOW_SECONDS, attempts: 9 })
      .where('id', '=', row.id)
      .execute();
    await service.app.webhookDeliveries.drain();
    expect((await deliveryRows()).at(-1)).toMatchObject({ status: 'failed', attempts: 10, last_status: 503 });
  });

  it('posts each delivery once while two instances work at once', async () => {
    const a = await anotherInstance(service, { outbox: { run: false } });
    const b = await anotherInstance(service, { outbox: { run: false } });
    try {
      for (let i = 0; i < 4; i++) await reportAnd('inbound/accept');
      await Promise.all([a.app.outbox.drain(), b.app.outbox.drain()]);
      await Promise.all([a.app.webhookDeliveries.drain(), b.app.webhookDeliveries.drain()]);
      const ids = received.map((r) => r.headers['x-torvane-delivery']);
      expect(ids).toHaveLength(4);
      expect(new Set(ids).size).toBe(4);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('delivers after a restart what a stopped instance left waiting', async () => {
    await reportAnd('inbound/accept');
    // This instance never delivers: the event and nothing else is in the database.
    expect(received).toEqual([]);
    const restarted = await anotherInstance(service);
    try {
      await restarted.app.ready();
      await deliver(restarted.app);
      expect(received.map((r) => r.headers['x-torvane-event'])).toEqual(['inbound.accepted']);
    } finally {
      await restarted.close();
    }
  });

  it('tells a quote and its payment in fen, on the record paid', async () => {
    const other = await service.call<{ id: number; secret: string }>('POST', '/api/open/webhooks', {
      token: mainToken,
      body: { url: `${hookUrl}/money`, events: ['inbound.quoted', 'payment.settled'] },
    });
    const res = await service.app.inject({
      method: 'POST',
      url: '/open/v1/inbound',
      headers: { authorization: `Bearer ${reportKey}` },
      payload: {
        ruku_way: 2,
        has_key: 1,
        warehouse_id: 1,
        car_number: '沪C20001',
        vin: 'LSVAU2180N0888001',
        car_model: '大众 帕萨特',
        car_cate: 1,
        pickup_area: '上海市浦东新区',
        address: '川沙路1号',
        to_name: '赵强',
        to_mobile: '13761859024',
        to_time: '2027-01-05 09:30',
      },
    });
    expect(res.statusCode, res.body).toBe(201);
    const id = res.json<{ id: number }>().id;
    expect((await act('inbound/quote', { id, amount: '120.5' })).code).toBe(1);
    const order = await service.call<{ trade_no: string }>('POST', '/api/part_a/car_in_pay', {
      token: mainToken,
      body: { id },
    });
    expect(order.code, order.msg).toBe(1);
    const paid = await service.call('POST', '/api/pay/sandbox/confirm', {
      token: mainToken,
      body: { trade_no: order.data.trade_no },
    });
    expect(paid.code, paid.msg).toBe(1);
    await deliver();
    const events = received.map((r) => JSON.parse(r.body) as { type: string; data: Record<string, unknown> });
    // Deliveries due together are posted at once: in whichever order they arrive.
    const money = events
      .filter((e) => e.type === 'inbound.quoted' || e.type === 'payment.settled')
      .sort((a, b) => a.type.localeCompare(b.type));
    expect(money.map((e) => [e.type, e.data.record_type, e.data.record_id, e.data.amount])).toEqual([
      ['inbound.quoted', 'inbound', id, 12050],
      ['payment.settled', 'inbound', id, 12050],
    ]);
    await service.call('POST', '/api/open/webhooks/delete', { token: mainToken, body: { id: other.data.id } });
  });

  it('gives up what waited for a deleted endpoint and sends it nothing more', async () => {
    const gone = await service.call<{ id: number }>('POST', '/api/open/webhooks', {
      token: mainToken,
      body: { url: `${hookUrl}/gone`, events: ['inbound.accepted'] },
    });
    await reportAnd('inbound/accept');
    await service.app.outbox.drain();
    const foreign = await service.call('POST', '/api/open/webhooks/delete', {
      token: secondToken,
      body: { id: gone.data.id },
    });
    expect(foreign.code).toBe(0);
    expect(
      (await service.call('POST', '/api/open/webhooks/delete', { token: mainToken, body: { id: gone.data.id } })).code,
    ).toBe(1);
    await service.app.webhookDeliveries.drain();
    expect(received.map((r) => r.url)).toEqual(['/torvane']);
    const left = await db
      .selectFrom('webhook_deliveries')
      .select('status')
      .where('endpoint_id', '=', gone.data.id)
      .execute();
    expect(left).toEqual([{ status: 'failed' }]);
    await reportAnd('inbound/accept');
    await deliver();
    expect(
      await db.selectFrom('webhook_deliveries').select('id').where('endpoint_id', '=', gone.data.id).execute(),
    ).toHaveLength(1);
  });

  it('counts no answer within the time-out as a failure, and follows no redirect', async () => {
    const silent = createServer((req, res) => {
      if (req.url === '/moved') {
        res.writeHead(302, { location: hookUrl }).end();
        return;
      }
      // Never answers.
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    try {
      const send = webhookSender(true, 200);
      await expect(send({ url: `${base}/hang`, headers: {}, body: '{}' })).rejects.toThrow(/no answer within 200 ms/);
      expect(await send({ url: `${base}/moved`, headers: {}, body: '{}' })).toBe(302);
      expect(received).toEqual([]);
    } finally {
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('outside development connects only to public addresses, whatever a name resolves to later', async () => {
    const send = webhookSender(false);
    await expect(send({ url: hookUrl.replace('127.0.0.1', 'localhost'), headers: {}, body: '{}' })).rejects.toThrow(
      /internal address/,
    );
    expect(received).toEqual([]);
  });

  it('lists deliveries newest first for the main account and sends one again', async () => {
    const list = await service.call<WebhookDelivery[]>('POST', '/api/open/deliveries', {
      token: mainToken,
      body: { webhook_id: hook.id },
    });
    expect(list.code).toBe(1);
    const ids = list.data.map((d) => d.id);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(list.data[0]).toMatchObject({ type: 'inbound.accepted', status: 'delivered', last_status: 200 });

    const foreign = await service.call('POST', '/api/open/deliveries', {
      token: secondToken,
      body: { webhook_id: hook.id },
    });
    expect(foreign.code).toBe(0);
    const stolen = await service.call('POST', '/api/open/deliveries/resend', {
      token: secondToken,
      body: { id: list.data[0].id },
    });
    expect(stolen.code).toBe(0);

    const resent = await service.call('POST', '/api/open/deliveries/resend', {
      token: mainToken,
      body: { id: list.data[0].id },
    });
    expect(resent.code).toBe(1);
    await service.app.webhookDeliveries.drain();
    expect(received.map((r) => r.headers['x-torvane-delivery'])).toEqual([String(list.data[0].event_id)]);
  });
});
