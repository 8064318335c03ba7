import type { Envelope } from '@torvane/contract';
import { describe, expect, it } from 'vitest';
import { NOTICE_TEMPLATES } from '../../src/events/catalogue.js';
import { DAILY_NOTICES_PER_NUMBER } from '../../src/events/sms-notices.js';
import { now } from '../../src/db/index.js';
import { consoleListPage } from '../../src/domain/console-lists/index.js';
import { pruneOutbox } from '../../src/events/outbox.js';
import { SmsRefusal, type SmsProvider } from '../../src/sms/providers.js';
import { anotherInstance, startService } from '../helpers.js';

const OPS_TOKEN = 'ops-outbox-token-41c2';
// Nothing delivers on its own here: each test drains the outbox when it means to.
const service = await startService({ opsToken: OPS_TOKEN, outbox: { run: false } });
const { db } = service;

async function act(action: string, body: Record<string, unknown>, app = service.app): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `/ops/${action}`,
    headers: { authorization: `Bearer ${OPS_TOKEN}` },
    payload: body,
  });
  return res.json<Envelope>();
}

async function reporterOf(
  table: 'inbound_reports' | 'outbound_reports' | 'service_orders' | 'logistics_inquiries',
  id: number,
) {
  return db
    .selectFrom(table)
    .innerJoin('identities', 'identities.id', `${table}.identity_id`)
    .innerJoin('users', 'users.id', 'identities.user_id')
    .select(['users.mobile', `${table}.car_number`, 'identities.id as identityId'])
    .where(`${table}.id`, '=', id)
    .executeTakeFirstOrThrow();
}

const pendingDeliveries = async () =>
  (
    await db
      .selectFrom('outbox_deliveries')
      .select('id')
      .where('consumer', '=', 'sms')
      .where('status', '=', 'pending')
      .execute()
  ).length;

describe('SMS notices of the actions', () => {
  it.each([
    { action: 'inbound/accept', body: { id: 1 }, table: 'inbound_reports', id: 1, template: 'inbound_accepted' },
    {
      action: 'inbound/refuse',
      body: { id: 4, reason: '证件不全' },
      table: 'inbound_reports',
      id: 4,
      template: 'inbound_refused',
    },
    {
      action: 'inbound/quote',
      body: { id: 2, amount: 450 },
      table: 'inbound_reports',
      id: 2,
      template: 'pickup_quoted',
    },
    { action: 'outbound/approve', body: { id: 1 }, table: 'outbound_reports', id: 1, template: 'outbound_approved' },
    {
      action: 'outbound/refuse',
      body: { id: 2, reason: '提车人信息不全' },
      table: 'outbound_reports',
      id: 2,
      template: 'outbound_refused',
    },
    { action: 'outbound/release', body: { id: 3 }, table: 'outbound_reports', id: 3, template: 'outbound_released' },
    {
      action: 'service/price',
      body: { id: 1, type: 2, amount: 120 },
      table: 'service_orders',
      id: 1,
      template: 'service_priced',
    },
    {
      action: 'service/finish',
      body: { id: 6, type: 1 },
      table: 'service_orders',
      id: 6,
      template: 'service_finished',
    },
    {
      action: 'logistics/quote',
      body: { id: 1, amount: 800 },
      table: 'logistics_inquiries',
      id: 1,
      template: 'logistics_quoted',
    },
    {
      action: 'abnormal',
      body: { car_id: 1, content: '左前门划痕' },
      table: 'inbound_reports',
      id: 6,
      template: 'abnormal_recorded',
    },
  ] as const)('$action tells the account that reported it, by $template, after commit', async (c) => {
    const before = service.sms.notices.length;
    const reporter = await reporterOf(c.table, c.id);
    expect((await act(c.action, c.body)).code).toBe(1);
    expect(service.sms.notices.length).toBe(before);
    await service.app.outbox.drain();
    const sent = service.sms.notices.slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].mobile).toBe(reporter.mobile);
    expect(sent[0].template).toBe(c.template);
    expect(Object.keys(sent[0].params)).toEqual(NOTICE_TEMPLATES[c.template]);
    expect(sent[0].params.plate).toBe(reporter.car_number);
    if ('reason' in c.body) expect(sent[0].params.reason).toBe(c.body.reason);
    if ('amount' in c.body) expect(sent[0].params.amount).toBe(String(c.body.amount));
  });

  it('a refused action announces nothing', async () => {
    const events = async () => (await db.selectFrom('outbox_events').select('id').execute()).length;
    const count = await events();
    expect((await act('inbound/accept', { id: 1 })).code).toBe(0);
    expect((await act('outbound/refuse', { id: 999, reason: '无' })).code).toBe(0);
    expect(await events()).toBe(count);
  });

  it('an account that turned notices off gets none, and still gets its sign-in codes', async () => {
    const reporter = await reporterOf('service_orders', 13);
    const token = await service.tokenFor(reporter.mobile);
    expect((await service.call('GET', '/api/user/notice_settings', { token })).data).toEqual({ sms_notices: 1 });
    const off = await service.call('POST', '/api/user/notice_settings', { token, body: { sms_notices: 0 } });
    expect(off).toMatchObject({ code: 1, data: { sms_notices: 0 } });

    const before = service.sms.notices.length;
    expect((await act('service/price', { id: 13, type: 4, amount: 300 })).code).toBe(1);
    await service.app.outbox.drain();
    expect(service.sms.notices.length).toBe(before);
    const delivery = await db
      .selectFrom('outbox_deliveries')
      .innerJoin('outbox_events', 'outbox_events.id', 'outbox_deliveries.event_id')
      .select('outbox_deliveries.status')
      .where('outbox_events.record_table', '=', 'service_orders')
      .where('outbox_events.record_id', '=', 13)
      .executeTakeFirstOrThrow();
    expect(delivery.status).toBe('skipped');

    await service.signIn(reporter.mobile);
    await service.call('POST', '/api/user/notice_settings', { token, body: { sms_notices: 1 } });
  });

  it('a number at its daily cap gets no more notices', async () => {
    const reporter = await reporterOf('service_orders', 14);
    const t = now();
    await db
      .insertInto('sms_notices_sent')
      .values(Array.from({ length: DAILY_NOTICES_PER_NUMBER }, () => ({ mobile: reporter.mobile, sent_at: t })))
      .execute();
    const before = service.sms.notices.length;
    expect((await act('service/price', { id: 14, type: 4, amount: 200 })).code).toBe(1);
    await service.app.outbox.drain();
    expect(service.sms.notices.length).toBe(before);
    await db.deleteFrom('sms_notices_sent').where('mobile', '=', reporter.mobile).execute();
  });
});

describe('delivery after commit', () => {
  it('a crash between commit and delivery delivers once after the restart', async () => {
    // The action commits; the process dies before its worker ran (this one never runs).
    expect((await act('abnormal', { car_id: 2, content: '右后轮胎压低' })).code).toBe(1);
    expect(await pendingDeliveries()).toBe(1);
    const restarted = await anotherInstance(service);
    const again = await anotherInstance(service);
    try {
      await restarted.app.outbox.drain();
      await again.app.outbox.drain();
      await service.app.outbox.drain();
      expect(restarted.sms.notices.map((n) => n.template)).toEqual(['abnormal_recorded']);
      expect(again.sms.notices).toEqual([]);
      expect(await pendingDeliveries()).toBe(0);
    } finally {
      await restarted.close();
      await again.close();
    }
  });

  it('two instances draining at once deliver each event once', async () => {
    for (let i = 0; i < 12; i++) expect((await act('abnormal', { car_id: 2, content: `巡检记录 ${i}` })).code).toBe(1);
    const a = await anotherInstance(service);
    const b = await anotherInstance(service);
    try {
      await Promise.all([a.app.outbox.drain(), b.app.outbox.drain()]);
      const sent = [...a.sms.notices, ...b.sms.notices];
      expect(sent).toHaveLength(12);
      expect(await pendingDeliveries()).toBe(0);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('a failing provider never fails the action; it is tried again, then dead-lettered', async () => {
    let calls = 0;
    const failing: SmsProvider = {
      async send() {
        calls++;
        throw new Error('gateway down');
      },
    };
    const broken = await anotherInstance(service, {
      sms: failing,
      opsToken: OPS_TOKEN,
      outbox: { run: false, retrySeconds: 0 },
    });
    try {
      const answer = await act('abnormal', { car_id: 1, content: '车窗未关' }, broken.app);
      expect(answer.code).toBe(1);
      await broken.app.outbox.drain();
      expect(calls).toBe(6);
      const dead = await db.selectFrom('outbox_deliveries').selectAll().where('status', '=', 'dead').execute();
      expect(dead).toHaveLength(1);
      expect(dead[0]).toMatchObject({ attempts: 6, last_error: 'gateway down' });

      // The admins see it in its list, and send it again once the gateway is back.
      const listed = await consoleListPage(db, { list: 'deliveries' });
      expect(listed.list).toMatchObject([{ id: dead[0].id, type: 'abnormal.recorded', consumer: 'sms', attempts: 6 }]);
      expect((await act('outbox/retry', { id: dead[0].id })).code).toBe(1);
      expect((await act('outbox/retry', { id: dead[0].id })).code).toBe(0);
      const before = service.sms.notices.length;
      await service.app.outbox.drain();
      expect(service.sms.notices.slice(before).map((n) => n.template)).toEqual(['abnormal_recorded']);
      expect((await consoleListPage(db, { list: 'deliveries' })).total).toBe(0);
    } finally {
      await broken.close();
    }
  });

  it('a refusal no retry can mend is dead at once', async () => {
    let calls = 0;
    const refusing: SmsProvider = {
      async send() {
        calls++;
        throw new SmsRefusal('InvalidParameterValue.IncorrectPhoneNumber', false);
      },
    };
    const broken = await anotherInstance(service, { sms: refusing, opsToken: OPS_TOKEN, outbox: { run: false } });
    try {
      expect((await act('abnormal', { car_id: 1, content: '电瓶亏电' }, broken.app)).code).toBe(1);
      await broken.app.outbox.drain();
      expect(calls).toBe(1);
      expect(await pendingDeliveries()).toBe(0);
    } finally {
      await broken.close();
    }
  });

  it('pruning drops long-delivered events and keeps what still waits or died', async () => {
    const old = now() - 15 * 24 * 3600;
    const recent = (await db.selectFrom('outbox_events').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow())
      .id;
    const ids = [];
    for (const status of ['done', 'pending', 'dead']) {
      const event = await db
        .insertInto('outbox_events')
        .values({ type: 'abnormal.recorded', part_a_id: 101, created_at: old })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('outbox_deliveries')
        .values({ event_id: event.id, consumer: 'sms', status, next_at: now() + 3600 })
        .execute();
      ids.push(event.id);
    }
    await pruneOutbox(db);
    const left = (
      await db
        .selectFrom('outbox_events')
        .select('id')
        .where('id', 'in', [...ids, recent])
        .execute()
    ).map((r) => r.id);
    expect(left.sort((a, b) => a - b)).toEqual([ids[1], ids[2], recent].sort((a, b) => a - b));
    await db.deleteFrom('outbox_deliveries').where('event_id', 'in', ids).execute();
    await db.deleteFrom('outbox_events').where('id', 'in', ids).execute();
  });
});
