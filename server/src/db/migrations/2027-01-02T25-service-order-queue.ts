import type { Kysely } from 'kysely';

// The console's queue of service orders opens on the open ones, newest first.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('service_orders_status_created')
    .on('service_orders')
    .columns(['status', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('service_orders_status_created').execute();
}
