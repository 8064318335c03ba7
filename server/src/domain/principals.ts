import type { PrincipalEntry } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { actingPrincipal, GROUP_STAFF, type Actor } from './actor.js';

/** Principals an actor may report for: every one for staff, else only its own. */
export async function selectablePrincipals(db: DbOrTx, actor: Actor): Promise<PrincipalEntry[]> {
  if (actor.groupId === GROUP_STAFF) {
    return db.selectFrom('principals').select(['id', 'name']).orderBy('id').execute();
  }
  const own = actingPrincipal(actor);
  if (own === null) return [];
  return db.selectFrom('principals').select(['id', 'name']).where('id', '=', own).execute();
}

export async function principalExists(db: DbOrTx, id: number): Promise<boolean> {
  return (await db.selectFrom('principals').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
