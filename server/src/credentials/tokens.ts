import { createHash, randomBytes } from 'node:crypto';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';

const TOKEN_BYTES = 32;

/** A phone-app session, or a console session of the storage staff: one never stands in for the other. */
export type TokenKind = 'app' | 'console';

// A console session acts for every principal, so it lasts a working day, not a month.
const TOKEN_LIFETIME_SECONDS: Record<TokenKind, number> = { app: 30 * 24 * 3600, console: 12 * 3600 };

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Issues a token for an identity; only its hash is stored. */
export async function issueToken(db: DbOrTx, identityId: number, kind: TokenKind = 'app'): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const t = now();
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashSecret(token),
      identity_id: identityId,
      created_at: t,
      expires_at: t + TOKEN_LIFETIME_SECONDS[kind],
      kind,
    })
    .execute();
  return token;
}

/** The identity a token stands for, or undefined when it is unknown, expired or revoked. */
export async function identityOfToken(db: DbOrTx, token: string, kind: TokenKind = 'app'): Promise<number | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('tokens')
    .select(['identity_id'])
    .where('token_hash', '=', hashSecret(token))
    .where('kind', '=', kind)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row?.identity_id;
}

export async function revokeToken(db: DbOrTx, token: string): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: now() }).where('token_hash', '=', hashSecret(token)).execute();
}

/** Ends every session of the given identities, except the one of `keep` (the caller's own token). */
export async function revokeSessions(db: DbOrTx, identityIds: number[], keep?: string): Promise<void> {
  if (identityIds.length === 0) return;
  let query = db
    .updateTable('tokens')
    .set({ revoked_at: now() })
    .where('identity_id', 'in', identityIds)
    .where('revoked_at', 'is', null);
  if (keep) query = query.where('token_hash', '!=', hashSecret(keep));
  await query.execute();
}
