import { GROUP_STAFF, type PrincipalEntry } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { findPrincipal, listPrincipals } from '../db/principals.js';
import { actingPrincipal, type Actor } from './actor.js';

/** Principals an actor may report for: every one for staff, else only its own. */
export async function selectablePrincipals(db: DbOrTx, actor: Actor): Promise<PrincipalEntry[]> {
  if (actor.groupId === GROUP_STAFF) return listPrincipals(db);
  const own = actingPrincipal(actor);
  if (own === null) return [];
  const principal = await findPrincipal(db, own);
  return principal ? [principal] : [];
}

export async function principalExists(db: DbOrTx, id: number): Promise<boolean> {
  return (await findPrincipal(db, id)) !== undefined;
}
