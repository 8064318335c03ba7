/*
 * Extends two existing tables and adds two new ones, so unlike a migration that only creates
 * tables it must cope with rows already present. New required columns therefore carry a default,
 * and `down` has to remove columns and an index one by one rather than just drop tables. Outbound
 * reports hang on a stock vehicle, which ties this step to the inbound tables being there first.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// What the warehouse records when it takes a vehicle in (checks, mileage, its
// daily rate), the warehouses' daily rates, outbound reports, and the log of
// operator actions.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A NOT NULL column added to a table with rows needs a default; existing warehouses get 0.
  await db.schema
    .alterTable('warehouses')
    .addColumn('day_money', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
  // Vehicles already in stock read 0 for each of the five.
  for (const column of ['open_door', 'has_xsz', 'has_cnwp', 'has_clss', 'has_ft']) {
    await db.schema
      .alterTable('stock_vehicles')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  // Nullable, unlike the columns around it: vehicles stored earlier keep null, which stays
  // distinct from a recorded 0.
  await db.schema.alterTable('stock_vehicles').addColumn('car_cate', 'integer').execute();
  await db.schema.alterTable('stock_vehicles').addColumn('mileage', 'integer').execute();
  // The vehicle has its own rate beside the warehouse's, so changing the warehouse row leaves
  // vehicles already in stock as they are.
  await db.schema
    .alterTable('stock_vehicles')
    .addColumn('day_money', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Matches the filters of `findPrincipalVehicle`, which asks for principal and plate together and
  // then puts vehicles with a null `out_at` first.
  await db.schema
    .createIndex('stock_vehicles_part_a_plate')
    .on('stock_vehicles')
    .columns(['part_a_id', 'car_number', 'out_at'])
    .execute();

  // `car_id` is not unique, so one vehicle can have several reports, told apart by status. The
  // plate is stored here as well as on the vehicle, and `findTransportQuote` joins on this copy.
  // `logistics_cost` may be null, while the parking figures and `cost` start at 0.
  await withId(db, db.schema.createTable('outbound_reports'))
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('stock_vehicles.id'))
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('warehouses.id'))
    .addColumn('car_number', 'text', (c) => c.notNull())
    .addColumn('out_type', 'integer', (c) => c.notNull())
    .addColumn('goods_for_car', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pre_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('destination', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('out_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_cost', 'integer')
    .addColumn('chaoshi_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('park_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('day_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('park_cost', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cost', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancel_time', 'bigint')
    .addColumn('released_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('outbound_reports_car').on('outbound_reports').columns(['car_id', 'status']).execute();
  await db.schema
    .createIndex('outbound_reports_part_a')
    .on('outbound_reports')
    .columns(['part_a_id', 'created_at'])
    .execute();

  // `record_id` has no foreign key: an entry names its target by action and number together, and
  // it outlives the record it mentions.
  await withId(db, db.schema.createTable('ops_log'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ops_log_record').on('ops_log').columns(['action', 'record_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ops_log').execute();
  await db.schema.dropTable('outbound_reports').execute();
  // `stock_vehicles` itself stays, so its index has to be dropped by name; left behind, it would
  // make a later `up` fail on the duplicate name.
  await db.schema.dropIndex('stock_vehicles_part_a_plate').execute();
  // The reverse of the order in which `up` added them, again one column per statement.
  for (const column of ['day_money', 'mileage', 'car_cate', 'has_ft', 'has_clss', 'has_cnwp', 'has_xsz', 'open_door']) {
    await db.schema.alterTable('stock_vehicles').dropColumn(column).execute();
  }
  await db.schema.alterTable('warehouses').dropColumn('day_money').execute();
}
