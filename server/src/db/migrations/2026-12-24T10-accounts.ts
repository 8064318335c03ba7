/*
 * Creates agreements, feedback and abnormal_events, then indexes tokens and identities, which
 * already exist. The new tables refer to older ones but not to each other, so their order is free
 * in both directions.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// Agreement texts, feedback, abnormal events of the vehicles, and an index to end
// every session of an identity at once.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique type allows one row per agreement, so a new wording has to replace the old row
  // rather than sit beside it.
  await withId(db, db.schema.createTable('agreements'))
    .addColumn('type', 'integer', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // part_a_id may be null here, unlike in abnormal_events, so feedback can be stored when the
  // sender acts for no principal.
  await withId(db, db.schema.createTable('feedback'))
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('part_a_id', 'integer', (c) => c.references('principals.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('abnormal_events'))
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('stock_vehicles.id'))
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('warehouses.id'))
    .addColumn('car_number', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves the count of a principal's open events by both columns, and the full log by part_a_id
  // alone.
  await db.schema
    .createIndex('abnormal_events_principal')
    .on('abnormal_events')
    .columns(['part_a_id', 'status'])
    .execute();

  await db.schema.createIndex('tokens_identity').on('tokens').column('identity_id').execute();
  await db.schema.createIndex('identities_principal').on('identities').column('bind_part_a_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These two indexes sit on tables that remain, so they need explicit drops;
  // abnormal_events_principal disappears with its table.
  await db.schema.dropIndex('identities_principal').execute();
  await db.schema.dropIndex('tokens_identity').execute();
  for (const table of ['abnormal_events', 'feedback', 'agreements']) {
    await db.schema.dropTable(table).execute();
  }
}
