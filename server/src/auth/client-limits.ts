import type { Db } from '../db/index.js';
import { now } from '../db/index.js';
import { MESSAGES } from '@torvane/contract';
import { Refusal } from '../envelope.js';

export interface ClientLimit {
  rule: string;
  max: number;
  windowSeconds: number;
}

// One office behind one address signs in together in the morning; a script
// walking through numbers or guessing codes does not get far.
export const SEND_CODE_LIMIT: ClientLimit = { rule: 'sendSMS', max: 20, windowSeconds: 600 };
export const LOGIN_LIMIT: ClientLimit = { rule: 'login', max: 30, windowSeconds: 600 };
const LONGEST_WINDOW_SECONDS = 24 * 3600;

/** A window is counted in ten slices, each a row. */
const SLICES_PER_WINDOW = 10;

/**
 * Counts a request of a client address against a limit; refuses it beyond.
 * The window slides: a request is checked against the slices that overlap the
 * last `windowSeconds`, so no burst passes across a window's edge. Counts live
 * in the database so that every instance of the service shares them.
 */
export async function countClientRequest(db: Db, limit: ClientLimit, client: string): Promise<void> {
  const t = now();
  const slice = Math.max(1, Math.floor(limit.windowSeconds / SLICES_PER_WINDOW));
  const sliceStart = t - (t % slice);
  await db
    .insertInto('rate_limits')
    .values({ rule: limit.rule, client, window_start: sliceStart, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['rule', 'client', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', 1) })),
    )
    .execute();
  // Counted after this request's own hit: parallel requests each see at least their own.
  const row = await db
    .selectFrom('rate_limits')
    .select((eb) => eb.fn.sum<number | string>('hits').as('hits'))
    .where('rule', '=', limit.rule)
    .where('client', '=', client)
    .where('window_start', '>', t - limit.windowSeconds - slice)
    .executeTakeFirstOrThrow();
  if (Number(row.hits) > limit.max) throw new Refusal(MESSAGES.tooManyRequests);
}

/** Drops the counts of windows that are over. */
export async function pruneClientCounts(db: Db): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', now() - LONGEST_WINDOW_SECONDS)
    .execute();
}
