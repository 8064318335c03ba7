import type { Kysely } from 'kysely';

// Codes asked for by a device that signed in to the number before count apart
// from strangers' codes; and each solved challenge is kept until it expires, so
// that no instance takes it twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('known_device', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('used_challenges')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('used_challenges').execute();
  await db.schema.alterTable('sms_codes').dropColumn('known_device').execute();
}
