import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { consumersOf } from './catalogue.js';

export interface Announcement {
  type: string;
  /** Principal whose record changed; null when it belongs to none. */
  partAId: number | null;
  recordTable?: string;
  recordId?: number;
  /** The account told by SMS, if any. */
  identityId?: number | null;
  payload?: Record<string, unknown>;
}

/**
 * Writes an event with its deliveries. Called inside the transaction of the
 * change it announces, so the two commit or roll back together.
 */
export async function announce(tx: DbOrTx, event: Announcement): Promise<number> {
  const t = now();
  const row = await tx
    .insertInto('outbox_events')
    .values({
      type: event.type,
      part_a_id: event.partAId,
      record_table: event.recordTable ?? '',
      record_id: event.recordId ?? 0,
      identity_id: event.identityId ?? null,
      payload: JSON.stringify(event.payload ?? {}),
      created_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const consumers = consumersOf(event.type);
  if (consumers.length > 0) {
    await tx
      .insertInto('outbox_deliveries')
      .values(consumers.map((consumer) => ({ event_id: row.id, consumer, next_at: t })))
      .execute();
  }
  return row.id;
}

/** A record of a principal that an account reported, as the actions hold it. */
export interface ReportedRecord {
  id: number;
  part_a_id: number;
  identity_id: number | null;
  car_number: string;
}

/** Announces a change of a reported record to its principal, telling the reporting account. */
export function announceRecord(
  tx: DbOrTx,
  type: string,
  table: string,
  record: ReportedRecord,
  payload: Record<string, unknown> = {},
): Promise<number> {
  return announce(tx, {
    type,
    partAId: record.part_a_id,
    recordTable: table,
    recordId: record.id,
    identityId: record.identity_id,
    payload: { plate: record.car_number, ...payload },
  });
}

/** How long delivered events stay: the live streams catch up from them, the console's history shows them. */
const KEEP_SECONDS = 14 * 24 * 3600;
const DAY_SECONDS = 24 * 3600;

/** Drops events long delivered (a dead delivery waits for the admins), and notice counts past their day. */
export async function pruneOutbox(db: DbOrTx): Promise<void> {
  const t = now();
  const open = db.selectFrom('outbox_deliveries').select('event_id').where('status', 'in', ['pending', 'dead']);
  await db
    .deleteFrom('outbox_deliveries')
    .where('event_id', 'in', (eb) =>
      eb
        .selectFrom('outbox_events')
        .select('id')
        .where('created_at', '<', t - KEEP_SECONDS),
    )
    .where('event_id', 'not in', open)
    .execute();
  await db
    .deleteFrom('outbox_events')
    .where('created_at', '<', t - KEEP_SECONDS)
    .where('id', 'not in', db.selectFrom('outbox_deliveries').select('event_id'))
    .execute();
  await db
    .deleteFrom('sms_notices_sent')
    .where('sent_at', '<=', t - DAY_SECONDS)
    .execute();
}
