import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// The photo set an intake may require (all optional until an admin says otherwise),
// the view each photo shows, and holds that keep a vehicle from leaving.
const VIEWS = [
  ['front', '车头'],
  ['rear', '车尾'],
  ['left', '左侧'],
  ['right', '右侧'],
  ['odometer', '仪表盘'],
  ['vin', '车架号'],
  ['keys', '钥匙'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('intake_views')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('required', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // A view taken out of the set stays for the photos that show it.
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('intake_views' as never)
    .values(VIEWS.map(([key, name], sort) => ({ key, name, required: 0, sort, retired: 0 })) as never)
    .execute();
  await db.schema
    .alterTable('record_photos')
    .addColumn('view', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await withId(db, db.schema.createTable('vehicle_holds'))
    .addColumn('car_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('put_by', 'text', (c) => c.notNull())
    .addColumn('put_at', 'bigint', (c) => c.notNull())
    .addColumn('lifted_at', 'bigint')
    .addColumn('lift_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lifted_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('vehicle_holds_car').on('vehicle_holds').columns(['car_id', 'lifted_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('vehicle_holds').execute();
  await db.schema.alterTable('record_photos').dropColumn('view').execute();
  await db.schema.dropTable('intake_views').execute();
}
