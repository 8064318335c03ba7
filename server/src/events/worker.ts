import type { Db } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';
import { createPollingLoop, type PollingLoop } from './polling-loop.js';

export interface OutboxEvent {
  id: number;
  type: string;
  partAId: number | null;
  recordTable: string;
  recordId: number;
  identityId: number | null;
  payload: Record<string, unknown>;
  createdAt: number;
}

/** `skipped`: nothing to send (an account that turned notices off, a number at its cap). */
export type DeliveryOutcome = 'done' | 'skipped';

/** A failure that trying again cannot mend (a number the provider refuses): dead at once. */
export class PermanentFailure extends Error {}

/** Delivers the events of one kind of consumer; throws to be tried again later. */
export interface Consumer {
  name: string;
  deliver(event: OutboxEvent): Promise<DeliveryOutcome>;
  /** Told when a delivery is given up, e.g. to free what waited on it. */
  gaveUp?(event: OutboxEvent): Promise<void>;
}

export interface WorkerOptions {
  db: Db;
  consumers: Consumer[];
  /** Between looks at the table while nothing nudges it. */
  pollMs?: number;
  /** How long an instance holds a claimed delivery before another may take it. */
  leaseSeconds?: number;
  maxAttempts?: number;
  /** Before the second try; four times longer for each further one. */
  retrySeconds?: number;
  warn?: (message: string) => void;
}

export type OutboxWorker = PollingLoop;

const BATCH = 20;

export function eventOf(row: {
  id: number;
  type: string;
  part_a_id: number | null;
  record_table: string;
  record_id: number;
  identity_id: number | null;
  payload: string;
  created_at: number;
}): OutboxEvent {
  return {
    id: row.id,
    type: row.type,
    partAId: row.part_a_id,
    recordTable: row.record_table,
    recordId: row.record_id,
    identityId: row.identity_id,
    payload: JSON.parse(row.payload) as Record<string, unknown>,
    createdAt: row.created_at,
  };
}

export function createOutboxWorker(options: WorkerOptions): OutboxWorker {
  const { db } = options;
  const pollMs = options.pollMs ?? 1000;
  const lease = options.leaseSeconds ?? 60;
  const maxAttempts = options.maxAttempts ?? 6;
  const retrySeconds = options.retrySeconds ?? 5;
  const consumers = new Map(options.consumers.map((c) => [c.name, c]));
  const names = [...consumers.keys()];

  /** Takes due deliveries for this instance: no other instance gets the same rows. */
  async function claim() {
    const t = now();
    const due = db
      .selectFrom('outbox_deliveries')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_at', '<=', t)
      .where('claimed_until', '<', t)
      .where('consumer', 'in', names)
      .orderBy('id')
      .limit(BATCH)
      .$if(isPostgres(db), (q) => q.forUpdate().skipLocked());
    return db
      .updateTable('outbox_deliveries')
      .set((eb) => ({ claimed_until: t + lease, attempts: eb('attempts', '+', 1) }))
      .where('id', 'in', due)
      .returning(['id', 'event_id', 'consumer', 'attempts', 'claimed_until'])
      .execute();
  }

  async function deliverOne(claimed: Awaited<ReturnType<typeof claim>>[number]): Promise<void> {
    const row = await db.selectFrom('outbox_events').selectAll().where('id', '=', claimed.event_id).executeTakeFirst();
    const consumer = consumers.get(claimed.consumer)!;
    // Only while this instance still holds it: a lease that ran out belongs to another.
    const mine = db
      .updateTable('outbox_deliveries')
      .where('id', '=', claimed.id)
      .where('claimed_until', '=', claimed.claimed_until);
    if (!row) {
      await mine.set({ status: 'skipped', done_at: now() }).execute();
      return;
    }
    const event = eventOf(row);
    try {
      const outcome = await consumer.deliver(event);
      await mine.set({ status: outcome, done_at: now(), last_error: '' }).execute();
    } catch (error) {
      const message = (error instanceof Error ? error.message : String(error)).slice(0, 500);
      const last = error instanceof PermanentFailure || claimed.attempts >= maxAttempts;
      options.warn?.(`outbox ${consumer.name} delivery of event ${event.id} (${event.type}) failed: ${message}`);
      if (last) {
        await mine.set({ status: 'dead', last_error: message, done_at: now() }).execute();
        await consumer.gaveUp?.(event);
      } else {
        const wait = retrySeconds * 4 ** (claimed.attempts - 1);
        await mine.set({ next_at: now() + wait, claimed_until: 0, last_error: message }).execute();
      }
    }
  }

  async function runOnce(): Promise<number> {
    const claimed = await claim();
    await Promise.all(claimed.map(deliverOne));
    return claimed.length;
  }

  return createPollingLoop({ runOnce, batch: BATCH, pollMs, name: 'outbox worker', warn: options.warn });
}
