import { sql, type Kysely } from 'kysely';
import { withId } from './columns.js';

// Payments of the fees the principals pay in the app: one row per order handed
// to a payment provider, settled once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('payments'))
    /** The pay operation that made it, naming what is paid (`car_in_pay`, ...). */
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('part_a_id', 'integer', (c) => c.notNull().references('principals.id'))
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();
  // A record has at most one order waiting to be paid, and is paid at most once.
  await db.schema
    .createIndex('payments_one_open')
    .on('payments')
    .columns(['kind', 'record_id'])
    .unique()
    .where(sql.ref('status'), '=', 'open')
    .execute();
  await db.schema
    .createIndex('payments_one_paid')
    .on('payments')
    .columns(['kind', 'record_id'])
    .unique()
    .where(sql.ref('status'), '=', 'paid')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payments').execute();
}
