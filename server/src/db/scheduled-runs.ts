import { now, type Db } from './index.js';

/**
 * Claims this turn of a piece of scheduled work: true for exactly one caller per
 * turn, however many instances ask at once, since only one update moves `next_at`.
 */
export async function claimRun(db: Db, name: string, everySeconds: number, holder: string): Promise<boolean> {
  const t = now();
  await db
    .insertInto('scheduled_runs')
    .values({ name, next_at: 0, runs: 0, last_holder: '' })
    .onConflict((c) => c.column('name').doNothing())
    .execute();
  const result = await db
    .updateTable('scheduled_runs')
    .set((eb) => ({ next_at: t + everySeconds, runs: eb('runs', '+', 1), last_holder: holder }))
    .where('name', '=', name)
    .where('next_at', '<=', t)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
