import { get, type ClientRequest, type IncomingMessage } from 'node:http';
import type { Envelope } from '@torvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import type { LiveEvent } from '../../src/events/live.js';
import { announce } from '../../src/events/outbox.js';
import { DEMO_ACCOUNTS } from '../../src/ops/seed.js';
import { anotherInstance, dialect, startService } from '../helpers.js';

const OPS_TOKEN = 'ops-live-token-93be';
const service = await startService({ opsToken: OPS_TOKEN, outbox: { livePollMs: 50 } });
const { db } = service;

async function baseOf(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** A listener on a connection of its own, so that closing it leaves nothing behind. */
async function listen(base: string, path: string, headers: Record<string, string>) {
  const events: LiveEvent[] = [];
  const names: string[] = [];
  let body = '';
  const { request, res } = await new Promise<{ request: ClientRequest; res: IncomingMessage }>((done, fail) => {
    const request = get(`${base}${path}`, { headers, agent: false }, (res) => done({ request, res }));
    request.on('error', fail);
  });
  res.setEncoding('utf8').on('data', (chunk: string) => {
    body += chunk;
    let end;
    while ((end = body.indexOf('\n\n')) >= 0) {
      const frame = body.slice(0, end);
      body = body.slice(end + 2);
      const name = /^event: (.*)$/m.exec(frame)?.[1];
      const data = /^data: (.*)$/m.exec(frame)?.[1];
      if (name) names.push(name);
      if (name === 'change' && data) events.push(JSON.parse(data) as LiveEvent);
    }
  });
  res.on('error', () => {});
  return {
    res,
    events,
    names,
    async until(predicate: () => boolean, ms = 3000) {
      const start = Date.now();
      while (!predicate()) {
        if (Date.now() - start > ms) throw new Error(`no such event within ${ms} ms: ${JSON.stringify(events)}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async close() {
      request.destroy();
    },
  };
}

const act = async (action: string, body: Record<string, unknown>, app = service.app) =>
  (
    await app.inject({
      method: 'POST',
      url: `/ops/${action}`,
      headers: { authorization: `Bearer ${OPS_TOKEN}` },
      payload: body,
    })
  ).json<Envelope>();

const settle = () => new Promise((r) => setTimeout(r, 300));

let base = '';
const app: Record<string, string> = {};
let consoleToken = '';
beforeAll(async () => {
  base = await baseOf(service.app);
  app.main = await service.tokenFor(DEMO_ACCOUNTS.main);
  app.second = await service.tokenFor(DEMO_ACCOUNTS.second);
  const staff = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', DEMO_ACCOUNTS.staff)
    .where('i.group_id', '=', 4)
    .executeTakeFirstOrThrow();
  consoleToken = await issueToken(db, staff.id, 'console');
});

describe('live updates', () => {
  it('a principal hears its own records, another principal nothing, staff every one', async () => {
    const own = await listen(base, '/api/live', { 'ba-user-token': app.main });
    const other = await listen(base, '/api/live', { 'ba-user-token': app.second });
    const staff = await listen(base, '/api/console/live', { authorization: `Bearer ${consoleToken}` });
    try {
      expect(own.res.headers['content-type']).toMatch(/^text\/event-stream/);
      await settle();
      expect((await act('inbound/refuse', { id: 4, reason: '证件不全' })).code).toBe(1);
      const heard = (l: typeof own) => l.events.some((e) => e.record === 'inbound_reports' && e.record_id === 4);
      await own.until(() => heard(own));
      await staff.until(() => heard(staff));
      expect(own.events.find((e) => e.record_id === 4)).toMatchObject({ type: 'inbound.refused', part_a_id: 101 });
      await settle();
      expect(other.events).toEqual([]);
    } finally {
      await Promise.all([own.close(), other.close(), staff.close()]);
    }
  });

  it('staff hear a principal withdraw a report in the app, which sends no SMS', async () => {
    const staff = await listen(base, '/api/console/live', { authorization: `Bearer ${consoleToken}` });
    try {
      await settle();
      const before = service.sms.notices.length;
      const cancelled = await service.call('POST', '/api/part_a/car_in_log_detail', {
        token: app.main,
        body: { id: 1, cancel_reason: '车辆已售出' },
      });
      expect(cancelled.code, cancelled.msg).toBe(1);
      await staff.until(() => staff.events.some((e) => e.type === 'inbound.cancelled' && e.record_id === 1));
      expect(service.sms.notices.length).toBe(before);
    } finally {
      await staff.close();
    }
  });

  it('answers "not signed in" without a valid token, and a console token does not open the app stream', async () => {
    for (const [path, headers] of [
      ['/api/live', {}],
      ['/api/live', { 'ba-user-token': 'nope' }],
      ['/api/live', { 'ba-user-token': consoleToken }],
      ['/api/console/live', { authorization: `Bearer ${app.main}` }],
    ] as const) {
      const res = await fetch(`${base}${path}`, { headers });
      expect(((await res.json()) as Envelope).code).toBe(10001);
    }
  });

  it('a listener that reconnects with Last-Event-ID hears what it missed, once', async () => {
    const first = await listen(base, '/api/live', { 'ba-user-token': app.main });
    await settle();
    expect((await act('outbound/approve', { id: 1 })).code).toBe(1);
    await first.until(() => first.events.length > 0);
    await first.close();
    const last = first.events.at(-1)!.id;

    expect((await act('outbound/refuse', { id: 2, reason: '提车人信息不全' })).code).toBe(1);
    expect((await act('service/price', { id: 1, type: 2, amount: 120 })).code).toBe(1);

    const again = await listen(base, '/api/live', { 'ba-user-token': app.main, 'last-event-id': String(last) });
    try {
      await again.until(() => again.events.length >= 2);
      expect((await act('logistics/quote', { id: 1, amount: 800 })).code).toBe(1);
      await again.until(() => again.events.length >= 3);
      await settle();
      expect(again.events.map((e) => e.type)).toEqual(['outbound.refused', 'service.priced', 'logistics.quoted']);
    } finally {
      await again.close();
    }
  });

  it('hears a change made through another instance of the service', async () => {
    const other = await anotherInstance(service, { opsToken: OPS_TOKEN });
    const listener = await listen(base, '/api/live', { 'ba-user-token': app.main });
    try {
      await settle();
      expect((await act('outbound/release', { id: 3 }, other.app)).code).toBe(1);
      await listener.until(() => listener.events.some((e) => e.type === 'outbound.released'));
    } finally {
      await listener.close();
      await other.close();
    }
  });

  it.runIf(dialect === 'postgres')('hears an event whose transaction commits after a later one', async () => {
    const listener = await listen(base, '/api/live', { 'ba-user-token': app.main });
    try {
      await settle();
      const event = (recordId: number) => ({
        type: 'service.priced',
        partAId: 101,
        recordTable: 'service_orders',
        recordId,
      });
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      let written = () => {};
      const inserted = new Promise<void>((r) => (written = r));
      // The first transaction takes its id, then waits while a second one commits.
      const slow = db.transaction().execute(async (tx) => {
        await announce(tx, event(901));
        written();
        await held;
      });
      await inserted;
      await announce(db, event(902));
      await listener.until(() => listener.events.some((e) => e.record_id === 902));
      release();
      await slow;
      await listener.until(() => listener.events.some((e) => e.record_id === 901));
      expect(listener.events.filter((e) => e.record_id === 901 || e.record_id === 902)).toHaveLength(2);
    } finally {
      await listener.close();
    }
  });
});
