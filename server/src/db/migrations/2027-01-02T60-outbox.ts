import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// The outbox: what changed, written with the change; its deliveries per consumer;
// the SMS notices each number got (for its cap); each account's notice switch.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('outbox_events'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('part_a_id', 'integer')
    .addColumn('record_table', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('record_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('identity_id', 'integer')
    .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('outbox_deliveries'))
    .addColumn('event_id', 'integer', (c) => c.notNull().references('outbox_events.id').onDelete('cascade'))
    .addColumn('consumer', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('done_at', 'bigint')
    .addUniqueConstraint('outbox_deliveries_once', ['event_id', 'consumer'])
    .execute();
  await db.schema.createIndex('outbox_deliveries_due').on('outbox_deliveries').columns(['status', 'next_at']).execute();

  await withId(db, db.schema.createTable('sms_notices_sent'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sms_notices_sent_mobile')
    .on('sms_notices_sent')
    .columns(['mobile', 'sent_at'])
    .execute();

  await db.schema
    .alterTable('identities')
    .addColumn('sms_notices', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('identities').dropColumn('sms_notices').execute();
  await db.schema.dropIndex('sms_notices_sent_mobile').execute();
  await db.schema.dropTable('sms_notices_sent').execute();
  await db.schema.dropIndex('outbox_deliveries_due').execute();
  await db.schema.dropTable('outbox_deliveries').execute();
  await db.schema.dropTable('outbox_events').execute();
}
