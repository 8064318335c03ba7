import { sql, type Kysely } from 'kysely';
import { withId } from './columns.js';

// Fees as charged by contract: tariffs per principal and vehicle class from a
// start day, extras on a vehicle, a vehicle's own agreed rate, and the itemised
// fee an outbound report carries (kept as it was once paid).
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('tariffs'))
    // 0: every principal; 0: every vehicle class.
    .addColumn('part_a_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('car_cate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('daily_rate', 'integer', (c) => c.notNull())
    .addColumn('free_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('tariffs_once', ['part_a_id', 'car_cate', 'starts_on'])
    .execute();

  await withId(db, db.schema.createTable('vehicle_extras'))
    .addColumn('car_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('per_day', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('vehicle_extras_car').on('vehicle_extras').column('car_id').execute();

  await db.schema
    .alterTable('stock_vehicles')
    .addColumn('own_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A rate other than the warehouse's was typed at intake: that vehicle's own.
  await sql`update stock_vehicles set own_rate = 1 where day_money <> (select w.day_money from warehouses w where w.id = stock_vehicles.warehouse_id)`.execute(
    db,
  );

  await db.schema
    .alterTable('outbound_reports')
    .addColumn('extras_cost', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('outbound_reports')
    .addColumn('fee_lines', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('outbound_reports').dropColumn('fee_lines').execute();
  await db.schema.alterTable('outbound_reports').dropColumn('extras_cost').execute();
  await db.schema.alterTable('stock_vehicles').dropColumn('own_rate').execute();
  await db.schema.dropTable('vehicle_extras').execute();
  await db.schema.dropTable('tariffs').execute();
}
