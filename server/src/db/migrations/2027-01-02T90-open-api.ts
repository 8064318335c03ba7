import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// The principals' own systems: API keys (kept as hashes), webhook endpoints
// (secrets sealed), and one delivery per event and endpoint with its tries.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('api_keys'))
    .addColumn('part_a_id', 'integer', (c) => c.notNull())
    .addColumn('identity_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('can_report', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('prefix', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint')
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('api_keys_part_a').on('api_keys').columns(['part_a_id', 'revoked_at']).execute();

  await withId(db, db.schema.createTable('webhook_endpoints'))
    .addColumn('part_a_id', 'integer', (c) => c.notNull())
    .addColumn('identity_id', 'integer', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('events', 'text', (c) => c.notNull())
    .addColumn('secret_sealed', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('webhook_endpoints_part_a')
    .on('webhook_endpoints')
    .columns(['part_a_id', 'deleted_at'])
    .execute();

  await withId(db, db.schema.createTable('webhook_deliveries'))
    .addColumn('endpoint_id', 'integer', (c) => c.notNull().references('webhook_endpoints.id').onDelete('cascade'))
    .addColumn('event_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_status', 'integer')
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_at', 'bigint')
    // Tries go on for a day from here: the event's arrival, or a resend.
    .addColumn('retry_from', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('webhook_deliveries_once', ['endpoint_id', 'event_id'])
    .execute();
  await db.schema
    .createIndex('webhook_deliveries_due')
    .on('webhook_deliveries')
    .columns(['status', 'next_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('webhook_deliveries_due').execute();
  await db.schema.dropTable('webhook_deliveries').execute();
  await db.schema.dropIndex('webhook_endpoints_part_a').execute();
  await db.schema.dropTable('webhook_endpoints').execute();
  await db.schema.dropIndex('api_keys_part_a').execute();
  await db.schema.dropTable('api_keys').execute();
}
