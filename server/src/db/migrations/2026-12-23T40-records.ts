/*
 * Extends inbound_reports with two columns, creates record_photos, and indexes inbound_reports and
 * stock_vehicles. Each statement is awaited in turn, since an index needs its table and columns to
 * exist first. The down function undoes the steps in reverse order.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// The photos and videos of inbound and outbound reports, when and why an inbound
// report was withdrawn, its planned collection distance, and the indexes the
// vehicles tab reads its lists by.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('inbound_reports').addColumn('cancel_time', 'bigint').execute();
  // The empty default lets a NOT NULL column be added to a table that already holds rows, which
  // all start with ''.
  await db.schema
    .alterTable('inbound_reports')
    .addColumn('distance', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // record_id has no foreign key because the table it points into depends on kind: inbound report
  // 7 and outbound report 7 are told apart only by that column.
  await withId(db, db.schema.createTable('record_photos'))
    /** `inbound` or `outbound`: the kind of report the photo belongs to. */
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('media', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('record_photos_record').on('record_photos').columns(['kind', 'record_id']).execute();

  await db.schema
    .createIndex('inbound_reports_part_a_status')
    .on('inbound_reports')
    .columns(['part_a_id', 'status', 'created_at'])
    .execute();
  // Vehicles in stock have a null out_at, so one principal's stock is a single index range ordered
  // by in_at.
  await db.schema
    .createIndex('stock_vehicles_part_a_in')
    .on('stock_vehicles')
    .columns(['part_a_id', 'out_at', 'in_at'])
    .execute();
  await db.schema
    .createIndex('stock_vehicles_inbound_report')
    .on('stock_vehicles')
    .column('inbound_report_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The table survives this rollback, so its index is dropped by name; record_photos_record goes
  // with its table.
  await db.schema.dropIndex('stock_vehicles_inbound_report').execute();
  await db.schema.dropIndex('stock_vehicles_part_a_in').execute();
  await db.schema.dropIndex('inbound_reports_part_a_status').execute();
  await db.schema.dropTable('record_photos').execute();
  await db.schema.alterTable('inbound_reports').dropColumn('distance').execute();
  await db.schema.alterTable('inbound_reports').dropColumn('cancel_time').execute();
}
