import type { Db } from '../db/index.js';
import type { LiveChange } from '@torvane/contract';
import { isLive } from './catalogue.js';

/** What a live listener hears: which record changed, never what it holds. */
export type LiveEvent = LiveChange;

/** Whose records a listener hears: one principal's, or every principal's (staff with the console right). */
export type LiveScope = { partAId: number } | 'all' | 'none';

export interface LiveFeedOptions {
  /** Between looks at the outbox while someone listens. */
  pollMs?: number;
  /** An id still missing after this long belongs to a transaction that rolled back. */
  gapMs?: number;
  warn?: (message: string) => void;
}

/** How far back a reconnecting listener is brought up to date; beyond it, it reloads. */
export const REPLAY_LIMIT = 500;

type Listener = (event: LiveEvent) => void;

function hears(scope: LiveScope, event: LiveEvent): boolean {
  if (!isLive(event.type) || scope === 'none') return false;
  return scope === 'all' || event.part_a_id === scope.partAId;
}

interface Row {
  id: number;
  type: string;
  part_a_id: number | null;
  record_table: string;
  record_id: number;
  payload: string;
}

function toLive(row: Row): LiveEvent {
  const carId = (JSON.parse(row.payload) as { car_id?: unknown }).car_id;
  return {
    id: row.id,
    type: row.type,
    part_a_id: row.part_a_id,
    record: row.record_table,
    record_id: row.record_id,
    ...(typeof carId === 'number' ? { car_id: carId } : {}),
  };
}

/**
 * Every instance reads the outbox itself, so a listener hears a change made
 * through any instance behind the load balancer.
 */
export function createLiveFeed(db: Db, options: LiveFeedOptions = {}) {
  const pollMs = options.pollMs ?? 250;
  const gapMs = options.gapMs ?? 10_000;
  const listeners = new Map<Listener, LiveScope>();
  /** Every id up to it has been told. */
  let cursor: number | undefined;
  /** Ids above the cursor already told (PostgreSQL commits ids out of order). */
  const told = new Set<number>();
  let gapSince: number | undefined;
  let timer: NodeJS.Timeout | undefined;
  let polling: Promise<void> | undefined;

  async function newest(): Promise<number> {
    const row = await db
      .selectFrom('outbox_events')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  async function poll(): Promise<void> {
    if (cursor === undefined) cursor = await newest();
    const rows = await db
      .selectFrom('outbox_events')
      .select(['id', 'type', 'part_a_id', 'record_table', 'record_id', 'payload'])
      .where('id', '>', cursor)
      .orderBy('id')
      .limit(REPLAY_LIMIT)
      .execute();
    for (const row of rows) {
      if (told.has(row.id)) continue;
      told.add(row.id);
      const event = toLive(row);
      for (const [listener, scope] of listeners) if (hears(scope, event)) listener(event);
    }
    while (told.has(cursor + 1)) told.delete(++cursor);
    if (told.size === 0) {
      gapSince = undefined;
      return;
    }
    // An id below one already told is still missing: wait for its commit, then give it up.
    gapSince ??= Date.now();
    if (Date.now() - gapSince > gapMs) {
      cursor = Math.min(...told) - 1;
      while (told.has(cursor + 1)) told.delete(++cursor);
      gapSince = told.size ? Date.now() : undefined;
    }
  }

  function schedule(): void {
    if (listeners.size === 0 || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      polling = poll()
        .catch((error: unknown) =>
          options.warn?.(`live feed: ${error instanceof Error ? error.message : String(error)}`),
        )
        .finally(() => {
          polling = undefined;
          schedule();
        });
    }, pollMs);
  }

  return {
    /**
     * Starts telling a listener; with `since` (the last id it heard) first what it
     * missed. Answers false when it missed too much to catch up: it should reload.
     */
    async subscribe(
      scope: LiveScope,
      listener: Listener,
      since?: number,
    ): Promise<{ caughtUp: boolean; stop: () => void }> {
      if (cursor === undefined) cursor = await newest();
      const replayed = new Set<number>();
      let buffering = since !== undefined;
      const buffered: LiveEvent[] = [];
      const wrapped: Listener = (event) => {
        if (buffering) buffered.push(event);
        else if (!replayed.has(event.id)) listener(event);
      };
      listeners.set(wrapped, scope);
      schedule();
      let caughtUp = true;
      if (since !== undefined) {
        const missed = await db
          .selectFrom('outbox_events')
          .select(['id', 'type', 'part_a_id', 'record_table', 'record_id', 'payload'])
          .where('id', '>', since)
          .$if(typeof scope === 'object', (q) => q.where('part_a_id', '=', (scope as { partAId: number }).partAId))
          .orderBy('id')
          .limit(REPLAY_LIMIT + 1)
          .execute();
        caughtUp = missed.length <= REPLAY_LIMIT;
        for (const row of missed.slice(0, REPLAY_LIMIT)) {
          const event = toLive(row);
          if (!hears(scope, event)) continue;
          replayed.add(event.id);
          listener(event);
        }
        buffering = false;
        for (const event of buffered) if (!replayed.has(event.id)) listener(event);
      }
      return {
        caughtUp,
        stop: () => {
          listeners.delete(wrapped);
          if (listeners.size === 0 && timer) {
            clearTimeout(timer);
            timer = undefined;
          }
        },
      };
    },
    listening: () => listeners.size,
    async close(): Promise<void> {
      listeners.clear();
      clearTimeout(timer);
      timer = undefined;
      await polling;
    },
  };
}

export type LiveFeed = ReturnType<typeof createLiveFeed>;
