/*
 * Builds the chain from warehouse to report to vehicle: an inbound report needs a principal, an
 * identity and a warehouse, and a stock vehicle may point back to the report it came from. The
 * principals and identities tables must therefore exist before `up` runs. Lookup tables for types
 * and models stand apart, with no foreign keys to or from them. `down` undoes the chain from its
 * far end.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// Warehouses, vehicle types, the known-model table of the VIN decoder, inbound
// reports and the vehicles in stock.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Name, province, capacity and both coordinates have no default, so an insert that omits one of
  // them fails; the rest can be filled in later.
  await withId(db, db.schema.createTable('warehouses'))
    .addColumn('warehouse_name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_big_car', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_high', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_weigh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `type` is a unique number of its own beside the row's `id`, so the two need not be equal.
  await withId(db, db.schema.createTable('car_types'))
    .addColumn('type', 'integer', (c) => c.notNull().unique())
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Uniqueness applies to the whole prefix text: "ABC" and "ABCD" can both have a row, so a lookup
  // has to decide which match wins.
  await withId(db, db.schema.createTable('vin_models'))
    .addColumn('prefix', 'text', (c) => c.notNull().unique())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `has_key` and `car_cate` are nullable without a default, which keeps "not given" distinct from
  // 0. Both timestamps must be supplied on insert, as the database fills in neither.
  await withId(db, db.schema.createTable('inbound_reports'))
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('warehouses.id'))
    .addColumn('ruku_way', 'integer', (c) => c.notNull())
    .addColumn('has_key', 'integer')
    .addColumn('car_number', 'text', (c) => c.notNull())
    .addColumn('vin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_cate', 'integer')
    .addColumn('to_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('to_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('to_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pickup_area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kh_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality on the principal followed by the time lets one principal's reports be read in date
  // order without a separate sort.
  await db.schema
    .createIndex('inbound_reports_part_a')
    .on('inbound_reports')
    .columns(['part_a_id', 'created_at'])
    .execute();
  // Plate comes first, so the index also serves a search by plate alone, but not one by status
  // alone.
  await db.schema
    .createIndex('inbound_reports_plate')
    .on('inbound_reports')
    .columns(['car_number', 'status'])
    .execute();
  await db.schema
    .createIndex('inbound_reports_warehouse')
    .on('inbound_reports')
    .columns(['warehouse_id', 'status'])
    .execute();

  // The plate is not unique: a vehicle that left and came back has one row per stay, for example
  // one with `out_at` set and one with it null. `findPrincipalVehicle` relies on this and prefers
  // the null one. `inbound_report_id` may be null, so a vehicle can be stored without a report.
  await withId(db, db.schema.createTable('stock_vehicles'))
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('warehouses.id'))
    .addColumn('inbound_report_id', 'integer', (c) => c.references('inbound_reports.id'))
    .addColumn('car_number', 'text', (c) => c.notNull())
    .addColumn('vin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('has_key', 'integer')
    .addColumn('in_at', 'bigint', (c) => c.notNull())
    /** Set when its outbound report reaches 已出库; in stock while null. */
    .addColumn('out_at', 'bigint')
    .execute();
  // With `out_at` as second column, the row still in stock for a plate is found directly, past any
  // earlier stays.
  await db.schema.createIndex('stock_vehicles_plate').on('stock_vehicles').columns(['car_number', 'out_at']).execute();
  // Serves questions about what one warehouse holds now, without reading the vehicles that have
  // left it.
  await db.schema
    .createIndex('stock_vehicles_warehouse')
    .on('stock_vehicles')
    .columns(['warehouse_id', 'out_at'])
    .execute();
  await db.schema.createIndex('stock_vehicles_part_a').on('stock_vehicles').columns(['part_a_id', 'out_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `stock_vehicles` goes first because it references both reports and warehouses; reports go
  // before warehouses for the same reason.
  for (const table of ['stock_vehicles', 'inbound_reports', 'vin_models', 'car_types', 'warehouses']) {
    await db.schema.dropTable(table).execute();
  }
}
