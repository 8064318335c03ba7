/*
 * Creates the table that the functions in `logistics.ts` read and change, plus two indexes shaped
 * after their queries. An inquiry identifies its vehicle by plate text and has no reference to a
 * stock vehicle, so it can exist for one that is not in stock.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// Logistics inquiries: a transport asked for, its quote, its completion.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `money` starts at 0, and `findTransportQuote` takes only rows above 0, so a new inquiry does
  // not count as a quote until an amount is set. `cancel_reason` is null by default here, not
  // empty text as in the report tables.
  await withId(db, db.schema.createTable('logistics_inquiries'))
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('car_number', 'text', (c) => c.notNull())
    .addColumn('vin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('has_key', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_travel', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_place', 'text', (c) => c.notNull())
    .addColumn('end_place', 'text', (c) => c.notNull())
    .addColumn('contact_mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('distance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wl_time', 'bigint')
    .addColumn('money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('part_a_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('confirm_time', 'bigint')
    .addColumn('finish_time', 'bigint')
    .addColumn('finish_images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancel_reason', 'text')
    .addColumn('cancel_time', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Backs `listInquiries`, which filters on the principal and sorts by creation time; reading the
  // index backwards gives newest first.
  await db.schema
    .createIndex('logistics_inquiries_part_a')
    .on('logistics_inquiries')
    .columns(['part_a_id', 'created_at'])
    .execute();
  // Backs the join in `findTransportQuote`, which matches principal and plate together.
  await db.schema
    .createIndex('logistics_inquiries_plate')
    .on('logistics_inquiries')
    .columns(['part_a_id', 'car_number'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('logistics_inquiries').execute();
}
