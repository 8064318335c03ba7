import { now, type Db } from './index.js';

/** Keys are kept at least this long, so a retry within a day is still answered. */
export const KEEP_SECONDS = 25 * 60 * 60;

/** Claims a key for a first request; false when someone has it already. */
export async function claimKey(db: Db, identityId: number, key: string, operation: string, bodyHash: string) {
  const result = await db
    .insertInto('idempotency_keys')
    .values({ identity_id: identityId, key, operation, body_hash: bodyHash, answer: null, created_at: now() })
    .onConflict((c) => c.columns(['identity_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export function findKey(db: Db, identityId: number, key: string) {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('identity_id', '=', identityId)
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function keepAnswer(db: Db, identityId: number, key: string, answer: string): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ answer })
    .where('identity_id', '=', identityId)
    .where('key', '=', key)
    .execute();
}

/** Lets a key go that made nothing (a refusal, a failure), or whose first request was abandoned. */
export async function releaseKey(db: Db, identityId: number, key: string, createdAt?: number): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('identity_id', '=', identityId)
    .where('key', '=', key)
    .where('answer', 'is', null)
    .$if(createdAt !== undefined, (q) => q.where('created_at', '=', createdAt!))
    .execute();
}

export async function pruneIdempotencyKeys(db: Db): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', now() - KEEP_SECONDS)
    .execute();
}
