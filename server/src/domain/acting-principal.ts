import { MESSAGES } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, GROUP_STAFF, type Actor } from './actor.js';
import { wholeNumber, type Scalar } from './input.js';
import { principalExists } from './principals.js';

/** The principal the actor acts for now, or a refusal when there is none. */
export function requireActingPrincipal(actor: Actor): number {
  const own = actingPrincipal(actor);
  if (own === null) throw new Refusal(MESSAGES.principalNotFound);
  return own;
}

/** Staff name the principal; everyone else acts for their own, whatever the body says. */
export async function namedOrOwnPrincipal(db: DbOrTx, actor: Actor, named: Scalar): Promise<number> {
  if (actor.groupId !== GROUP_STAFF) return requireActingPrincipal(actor);
  const id = wholeNumber(named);
  if (id === null || id < 1 || !(await principalExists(db, id))) throw new Refusal(MESSAGES.choosePrincipal);
  return id;
}
