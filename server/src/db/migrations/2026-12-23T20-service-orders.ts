/*
 * Creates and drops the single table behind the service orders, with indexes for reading it by
 * principal or by vehicle. Each order must name an existing principal, identity and stock vehicle,
 * so those tables have to be in place first. The columns needed by only some kinds are nullable or
 * default to empty text, which lets one insert shape serve every kind.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// Service orders of the four kinds in one table: they share their lifecycle
// (state, fee, principal, vehicle, cancelling) and differ only in a few columns.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The database does not check which columns go with which type; that rule is left to the code
  // that writes the row. The times of the individual steps are null until set, whereas
  // `created_at` and `updated_at` must be given on insert.
  await withId(db, db.schema.createTable('service_orders'))
    /** 1 寄钥匙, 2 配钥匙, 3 物品回寄, 4 维修. */
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('car_id', 'integer', (c) => c.notNull().references('stock_vehicles.id'))
    .addColumn('car_number', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_wphj', 'integer')
    .addColumn('hj_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_type', 'integer')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pz_time', 'bigint')
    .addColumn('sign_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sign_time', 'bigint')
    .addColumn('cnwp_images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wp_images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wp_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_time', 'bigint')
    .addColumn('post_express_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('item_images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_time', 'bigint')
    .addColumn('finish_time', 'bigint')
    .addColumn('finish_images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Column order follows a list of one principal's orders of one kind by date; without a type the
  // date order no longer comes from the index.
  await db.schema
    .createIndex('service_orders_part_a')
    .on('service_orders')
    .columns(['part_a_id', 'type', 'created_at'])
    .execute();
  await db.schema.createIndex('service_orders_car').on('service_orders').columns(['car_id', 'type']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('service_orders').execute();
}
