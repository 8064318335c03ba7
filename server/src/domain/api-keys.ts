// A principal's API keys: made, listed and revoked by its main account; a key
// is checked against the database on every request, so revoking stops it at once
// on every instance.
import { OPEN_MESSAGES, type OpenKey, type OpenKeyRequest } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { apiKeyHash, looksLikeApiKey, newApiKey, sameKeyHash } from '../credentials/api-keys.js';
import { Refusal } from '../envelope.js';
import { loadActor, actingPrincipal, type Actor } from './actor.js';
import { mainAccountPrincipal } from './open-access.js';

/** Live keys a principal may hold at once. */
const MAX_LIVE_KEYS = 20;
/** Last use is written at most this often per key: a busy key would otherwise write on every read. */
const LAST_USED_STEP_SECONDS = 60;

export async function createApiKey(
  db: DbOrTx,
  actor: Actor,
  input: OpenKeyRequest,
): Promise<{ id: number; key: string }> {
  const principal = mainAccountPrincipal(actor);
  const name = input.name.trim();
  if (name === '') throw new Refusal(OPEN_MESSAGES.keyName);
  const live = await db
    .selectFrom('api_keys')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('part_a_id', '=', principal)
    .where('revoked_at', 'is', null)
    .executeTakeFirstOrThrow();
  if (Number(live.n) >= MAX_LIVE_KEYS) throw new Refusal(OPEN_MESSAGES.tooManyKeys);
  const made = newApiKey();
  const row = await db
    .insertInto('api_keys')
    .values({
      part_a_id: principal,
      identity_id: actor.identityId,
      name,
      can_report: input.can_report ? 1 : 0,
      key_hash: made.hash,
      prefix: made.prefix,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, key: made.key };
}

export async function listApiKeys(db: DbOrTx, actor: Actor): Promise<OpenKey[]> {
  const principal = mainAccountPrincipal(actor);
  const rows = await db
    .selectFrom('api_keys')
    .select(['id', 'name', 'can_report', 'prefix', 'created_at', 'last_used_at'])
    .where('part_a_id', '=', principal)
    .where('revoked_at', 'is', null)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    can_report: r.can_report === 1,
    prefix: r.prefix,
    created_at: Number(r.created_at),
    last_used_at: r.last_used_at === null ? null : Number(r.last_used_at),
  }));
}

export async function revokeApiKey(db: DbOrTx, actor: Actor, id: number): Promise<void> {
  const principal = mainAccountPrincipal(actor);
  const result = await db
    .updateTable('api_keys')
    .set({ revoked_at: now() })
    .where('id', '=', id)
    .where('part_a_id', '=', principal)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new Refusal(OPEN_MESSAGES.keyNotFound);
}

/** Who calls with a key: its principal, and the main account its reports are made as. */
export interface KeyHolder {
  keyId: number;
  partAId: number;
  canReport: boolean;
  actor: Actor;
}

/**
 * The holder of a presented key, or undefined for a missing, unknown or revoked
 * key, or one whose account is closed or no longer the principal's.
 */
export async function keyHolder(db: DbOrTx, presented: string): Promise<KeyHolder | undefined> {
  if (!looksLikeApiKey(presented)) return undefined;
  const hash = apiKeyHash(presented);
  const row = await db
    .selectFrom('api_keys')
    .select(['id', 'part_a_id', 'identity_id', 'can_report', 'key_hash', 'last_used_at'])
    .where('key_hash', '=', hash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row || !sameKeyHash(row.key_hash, hash)) return undefined;
  const actor = await loadActor(db, row.identity_id, '');
  if (!actor || !actor.isMain || actingPrincipal(actor) !== row.part_a_id) return undefined;
  const t = now();
  if (row.last_used_at === null || Number(row.last_used_at) <= t - LAST_USED_STEP_SECONDS)
    await db.updateTable('api_keys').set({ last_used_at: t }).where('id', '=', row.id).execute();
  return { keyId: row.id, partAId: row.part_a_id, canReport: row.can_report === 1, actor };
}
