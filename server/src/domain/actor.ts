import { GROUP_STAFF } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { findLiveIdentity } from '../db/users.js';

export { GROUP_PRINCIPAL, GROUP_STAFF } from '@torvane/contract';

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

/** Loads the identity of a token's holder; undefined when it is gone or the account closed. */
export async function loadActor(db: DbOrTx, identityId: number, token: string): Promise<Actor | undefined> {
  const row = await findLiveIdentity(db, identityId);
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
