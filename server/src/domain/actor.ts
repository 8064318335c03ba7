import type { DbOrTx } from '../db/index.js';

/** Who is asking: the identity behind the request's token. */
export interface Actor {
  identityId: number;
  userId: number;
  mobile: string;
  groupId: number;
  isMain: boolean;
  /** Principal acted for now. */
  partAId: number | null;
  bindPartAId: number | null;
  /** The token of this request, so that a switch can revoke it. */
  token: string;
}

export const GROUP_STAFF = 4;
export const GROUP_PRINCIPAL = 2;

/** Loads the identity of a token's holder; undefined when it is gone or the account closed. */
export async function loadActor(db: DbOrTx, identityId: number, token: string): Promise<Actor | undefined> {
  const row = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select(['i.id', 'i.user_id', 'u.mobile', 'i.group_id', 'i.is_main', 'i.part_a_id', 'i.bind_part_a_id'])
    .where('i.id', '=', identityId)
    .where('i.deleted_at', 'is', null)
    .where('u.closed_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    identityId: row.id,
    userId: row.user_id,
    mobile: row.mobile,
    groupId: row.group_id,
    isMain: row.is_main === 1,
    partAId: row.part_a_id,
    bindPartAId: row.bind_part_a_id,
    token,
  };
}

/** The principal whose records an actor reads and writes now. */
export function actingPrincipal(actor: Actor): number | null {
  return actor.groupId === GROUP_STAFF ? actor.partAId : (actor.bindPartAId ?? actor.partAId);
}

/** Whether the actor may act for the given principal. */
export function mayActFor(actor: Actor, principalId: number): boolean {
  return actor.groupId === GROUP_STAFF || actor.bindPartAId === principalId;
}
