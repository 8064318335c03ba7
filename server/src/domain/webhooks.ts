// A principal's webhook endpoints and their deliveries, managed by its main account.
import {
  OPEN_MESSAGES,
  WEBHOOK_EVENT_TYPES,
  type Webhook,
  type WebhookDelivery,
  type WebhookRequest,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { newWebhookSecret, sealSecret } from '../credentials/webhook-signatures.js';
import { Refusal } from '../envelope.js';
import type { Actor } from './actor.js';
import { mainAccountPrincipal } from './open-access.js';
import { checkWebhookUrl, type UrlRules } from './webhook-urls.js';

const MAX_ENDPOINTS = 10;
/** Deliveries the list shows, newest first. */
const DELIVERIES_SHOWN = 100;

export async function createWebhook(
  db: DbOrTx,
  actor: Actor,
  input: WebhookRequest,
  sealingKey: Buffer,
  rules: UrlRules,
): Promise<{ id: number; secret: string }> {
  const principal = mainAccountPrincipal(actor);
  const events = WEBHOOK_EVENT_TYPES.filter((type) => input.events.includes(type));
  if (events.length === 0) throw new Refusal(OPEN_MESSAGES.webhookEvents);
  const url = await checkWebhookUrl(input.url, rules);
  const live = await db
    .selectFrom('webhook_endpoints')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('part_a_id', '=', principal)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  if (Number(live.n) >= MAX_ENDPOINTS) throw new Refusal(OPEN_MESSAGES.tooManyWebhooks);
  const secret = newWebhookSecret();
  const row = await db
    .insertInto('webhook_endpoints')
    .values({
      part_a_id: principal,
      identity_id: actor.identityId,
      url,
      events: JSON.stringify(events),
      secret_sealed: sealSecret(sealingKey, secret),
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, secret };
}

export async function listWebhooks(db: DbOrTx, actor: Actor): Promise<Webhook[]> {
  const principal = mainAccountPrincipal(actor);
  const rows = await db
    .selectFrom('webhook_endpoints')
    .select(['id', 'url', 'events', 'created_at'])
    .where('part_a_id', '=', principal)
    .where('deleted_at', 'is', null)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    url: r.url,
    events: JSON.parse(r.events) as string[],
    created_at: Number(r.created_at),
  }));
}

/** The principal's live endpoint, or a refusal as if there were none. */
async function ownEndpoint(db: DbOrTx, principal: number, id: number): Promise<number> {
  const row = await db
    .selectFrom('webhook_endpoints')
    .select('id')
    .where('id', '=', id)
    .where('part_a_id', '=', principal)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw new Refusal(OPEN_MESSAGES.webhookNotFound);
  return row.id;
}

/** Deletes an endpoint; what still waited for it is given up. */
export async function deleteWebhook(db: DbOrTx, actor: Actor, id: number): Promise<void> {
  const principal = mainAccountPrincipal(actor);
  const endpoint = await ownEndpoint(db, principal, id);
  const t = now();
  await db.updateTable('webhook_endpoints').set({ deleted_at: t }).where('id', '=', endpoint).execute();
  await db
    .updateTable('webhook_deliveries')
    .set({ status: 'failed', last_error: '接收地址已删除' })
    .where('endpoint_id', '=', endpoint)
    .where('status', '=', 'pending')
    .execute();
}

export async function listDeliveries(db: DbOrTx, actor: Actor, webhookId: number): Promise<WebhookDelivery[]> {
  const principal = mainAccountPrincipal(actor);
  const endpoint = await ownEndpoint(db, principal, webhookId);
  const rows = await db
    .selectFrom('webhook_deliveries')
    .select(['id', 'event_id', 'type', 'status', 'attempts', 'last_status', 'last_error', 'last_at', 'created_at'])
    .where('endpoint_id', '=', endpoint)
    .orderBy('id', 'desc')
    .limit(DELIVERIES_SHOWN)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    event_id: r.event_id,
    type: r.type,
    status: r.status,
    attempts: r.attempts,
    last_status: r.last_status,
    last_error: r.last_error,
    last_at: r.last_at === null ? null : Number(r.last_at),
    created_at: Number(r.created_at),
  }));
}

/** Sends a delivery again at once, with a new day of tries; the receiver sees the same delivery id. */
export async function resendDelivery(db: DbOrTx, actor: Actor, id: number): Promise<void> {
  const principal = mainAccountPrincipal(actor);
  const t = now();
  const result = await db
    .updateTable('webhook_deliveries')
    .set({ status: 'pending', next_at: t, claimed_until: 0, attempts: 0, retry_from: t })
    .where('id', '=', id)
    .where('endpoint_id', 'in', (eb) =>
      eb
        .selectFrom('webhook_endpoints')
        .select('id')
        .where('part_a_id', '=', principal)
        .where('deleted_at', 'is', null),
    )
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new Refusal(OPEN_MESSAGES.deliveryNotFound);
}
