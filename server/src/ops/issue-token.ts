import { issueToken } from '../credentials/tokens.js';
import type { DbOrTx } from '../db/index.js';

/**
 * A token for the first live identity of the account with this mobile number, issued
 * without the SMS road (no code, no resend limit): for tests and benchmarks.
 */
export async function issueTokenForMobile(db: DbOrTx, mobile: string): Promise<string> {
  const identity = await db
    .selectFrom('identities as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select('i.id')
    .where('u.mobile', '=', mobile)
    .where('i.deleted_at', 'is', null)
    .orderBy('i.id')
    .executeTakeFirstOrThrow();
  return issueToken(db, identity.id);
}
