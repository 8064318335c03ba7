// Webhooks: the outbox hands each event of a principal to this consumer once,
// which writes one delivery per endpoint that wants it; the delivery worker then
// posts them, signed, and tries again with growing delays for a day.
import { WEBHOOK_EVENT_TYPES } from '@torvane/contract';
import type { Db } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';
import { openSecret, signatureHeader } from '../credentials/webhook-signatures.js';
import type { Consumer, OutboxEvent } from './worker.js';
import type { WebhookSend } from './webhook-sender.js';

export const WEBHOOK_CONSUMER = 'webhooks';
const WEBHOOK_TYPES: ReadonlySet<string> = new Set(WEBHOOK_EVENT_TYPES);

export const isWebhookEvent = (type: string) => WEBHOOK_TYPES.has(type);

const BEIJING_OFFSET_SECONDS = 8 * 3600;
const iso = (seconds: number) =>
  `${new Date((seconds + BEIJING_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19)}+08:00`;

/** The record each event is about, as the public API names it. */
const RESOURCE_OF_TABLE: Record<string, string> = {
  inbound_reports: 'inbound',
  outbound_reports: 'outbound',
  service_orders: 'service',
  logistics_inquiries: 'logistics',
  abnormal_events: 'abnormal',
  payments: 'payment',
};

/** The `data` of a delivery: the record, and the event's details with amounts in fen. */
export function webhookData(event: OutboxEvent): Record<string, unknown> {
  const { plate, amount, car_id, ...rest } = event.payload as Record<string, unknown>;
  return {
    record_type: RESOURCE_OF_TABLE[event.recordTable] ?? event.recordTable,
    record_id: event.recordId,
    ...(plate === undefined ? {} : { plate }),
    ...(car_id === undefined ? {} : { vehicle_id: car_id }),
    // Announcements carry yuan for the SMS texts; the public API speaks fen.
    ...(amount === undefined ? {} : { amount: Math.round(Number(amount) * 100) }),
    ...rest,
  };
}

export function webhookBody(event: OutboxEvent): string {
  return JSON.stringify({ id: event.id, type: event.type, created_at: iso(event.createdAt), data: webhookData(event) });
}

/** The outbox's side: one delivery per endpoint of the event's principal that asked for its type. */
export function webhookConsumer(db: Db, nudge: () => void): Consumer {
  return {
    name: WEBHOOK_CONSUMER,
    async deliver(event) {
      if (event.partAId === null || !isWebhookEvent(event.type)) return 'skipped';
      const endpoints = await db
        .selectFrom('webhook_endpoints')
        .select(['id', 'events'])
        .where('part_a_id', '=', event.partAId)
        .where('deleted_at', 'is', null)
        .execute();
      const wanting = endpoints.filter((e) => (JSON.parse(e.events) as string[]).includes(event.type));
      if (wanting.length === 0) return 'skipped';
      const t = now();
      const body = webhookBody(event);
      // Written again after a crash between insert and acknowledgement, the same rows are kept.
      await db
        .insertInto('webhook_deliveries')
        .values(
          wanting.map((e) => ({
            endpoint_id: e.id,
            event_id: event.id,
            type: event.type,
            body,
            next_at: t,
            retry_from: t,
            created_at: t,
          })),
        )
        .onConflict((oc) => oc.columns(['endpoint_id', 'event_id']).doNothing())
        .execute();
      nudge();
      return 'done';
    },
  };
}

/** How long tries go on after the event arrived (or was sent again). */
export const RETRY_WINDOW_SECONDS = 24 * 3600;
/** The wait after each failed try: the first retry within half a minute, then longer. */
export const RETRY_DELAYS_SECONDS = [15, 60, 300, 900, 1800, 3600, 7200, 14400, 28800];

/** When to try again after `attempts` failed tries, or null: the day is over, the delivery failed. */
export function nextTryAt(retryFrom: number, attempts: number, t: number): number | null {
  const end = retryFrom + RETRY_WINDOW_SECONDS;
  if (t >= end) return null;
  const delay = RETRY_DELAYS_SECONDS[Math.min(attempts, RETRY_DELAYS_SECONDS.length) - 1];
  return Math.min(t + delay, end);
}

/** How long finished deliveries stay listed (and can be sent again). */
const KEEP_FINISHED_SECONDS = 30 * 24 * 3600;

export async function pruneWebhookDeliveries(db: Db): Promise<void> {
  await db
    .deleteFrom('webhook_deliveries')
    .where('status', 'in', ['delivered', 'failed'])
    .where('created_at', '<', now() - KEEP_FINISHED_SECONDS)
    .execute();
}

export interface DeliveryWorkerOptions {
  db: Db;
  send: WebhookSend;
  sealingKey: Buffer;
  pollMs?: number;
  leaseSeconds?: number;
  warn?: (message: string) => void;
}

export interface DeliveryWorker {
  start(): void;
  nudge(): void;
  /** Posts everything due now; for tests. */
  drain(): Promise<void>;
  stop(): Promise<void>;
}

const BATCH = 20;

export function createDeliveryWorker(options: DeliveryWorkerOptions): DeliveryWorker {
  const { db, send } = options;
  const pollMs = options.pollMs ?? 1000;
  // Longer than a post may take, so that no other instance takes a delivery under way.
  const lease = options.leaseSeconds ?? 60;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = true;

  /** Takes due deliveries in one statement: no other instance gets the same rows. */
  async function claim() {
    const t = now();
    const due = db
      .selectFrom('webhook_deliveries')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_at', '<=', t)
      .where('claimed_until', '<', t)
      .orderBy('id')
      .limit(BATCH)
      .$if(isPostgres(db), (q) => q.forUpdate().skipLocked());
    return db
      .updateTable('webhook_deliveries')
      .set((eb) => ({ claimed_until: t + lease, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', due)
      .returning(['id', 'endpoint_id', 'event_id', 'type', 'body', 'attempts', 'claimed_until', 'retry_from'])
      .execute();
  }

  async function postOne(claimed: Awaited<ReturnType<typeof claim>>[number]): Promise<void> {
    const mine = db
      .updateTable('webhook_deliveries')
      .where('id', '=', claimed.id)
      .where('claimed_until', '=', claimed.claimed_until);
    const endpoint = await db
      .selectFrom('webhook_endpoints')
      .select(['url', 'secret_sealed', 'deleted_at'])
      .where('id', '=', claimed.endpoint_id)
      .executeTakeFirst();
    if (!endpoint || endpoint.deleted_at !== null) {
      await mine.set({ status: 'failed', last_error: '接收地址已删除' }).execute();
      return;
    }
    let status: number | null = null;
    let error = '';
    try {
      const secret = openSecret(options.sealingKey, endpoint.secret_sealed);
      status = await send({
        url: endpoint.url,
        body: claimed.body,
        headers: {
          'content-type': 'application/json',
          'user-agent': 'Torvane-Webhooks/1',
          'x-torvane-event': claimed.type,
          'x-torvane-delivery': String(claimed.event_id),
          'x-torvane-signature': signatureHeader(secret, now(), claimed.body),
        },
      });
      if (status < 200 || status >= 300) error = `HTTP ${status}`;
    } catch (failure) {
      error = (failure instanceof Error ? failure.message : String(failure)).slice(0, 300);
    }
    const t = now();
    if (error === '') {
      await mine.set({ status: 'delivered', last_status: status, last_error: '', last_at: t }).execute();
      return;
    }
    const next = nextTryAt(Number(claimed.retry_from), claimed.attempts, t);
    options.warn?.(`webhook delivery ${claimed.id} of event ${claimed.event_id} failed: ${error}`);
    await mine
      .set(
        next === null
          ? { status: 'failed', last_status: status, last_error: error, last_at: t }
          : { next_at: next, claimed_until: 0, last_status: status, last_error: error, last_at: t },
      )
      .execute();
  }

  async function runOnce(): Promise<number> {
    const claimed = await claim();
    await Promise.all(claimed.map(postOne));
    return claimed.length;
  }

  async function loop(): Promise<void> {
    do {
      again = false;
      try {
        while ((await runOnce()) === BATCH);
      } catch (error) {
        options.warn?.(`webhook worker: ${error instanceof Error ? error.message : String(error)}`);
      }
    } while (again && !stopped);
  }

  function kick(): void {
    if (running) {
      again = true;
      return;
    }
    running = loop().finally(() => {
      running = undefined;
      schedule();
    });
  }

  function schedule(): void {
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(kick, pollMs);
    timer.unref();
  }

  return {
    start() {
      stopped = false;
      kick();
    },
    nudge() {
      if (!stopped) kick();
    },
    async drain() {
      await running;
      while ((await runOnce()) > 0);
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
