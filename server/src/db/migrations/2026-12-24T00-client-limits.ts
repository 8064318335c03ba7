import type { Kysely } from 'kysely';

// Request counts per client address and rule, shared by every instance on the
// database; and one row per mobile number that code requests lock, so that the
// resend check and the insert of a code are one step under parallel requests.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('rule', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['rule', 'client', 'window_start'])
    .execute();
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();

  await db.schema
    .createTable('sms_locks')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('locked_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_locks_locked_at').on('sms_locks').column('locked_at').execute();
  await db.schema.createIndex('sms_codes_created_at').on('sms_codes').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sms_codes_created_at').execute();
  await db.schema.dropTable('sms_locks').execute();
  await db.schema.dropTable('rate_limits').execute();
}
