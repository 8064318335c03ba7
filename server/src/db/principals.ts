import type { PrincipalEntry } from '@torvane/contract';
import type { DbOrTx } from './index.js';

/** Every principal, in the order of their ids. */
export function listPrincipals(db: DbOrTx): Promise<PrincipalEntry[]> {
  return db.selectFrom('principals').select(['id', 'name']).orderBy('id').execute();
}

/** One principal by id, listed the same way. */
export function findPrincipal(db: DbOrTx, id: number): Promise<PrincipalEntry | undefined> {
  return db.selectFrom('principals').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}
