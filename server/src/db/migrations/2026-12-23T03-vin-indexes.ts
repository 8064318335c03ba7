import type { Kysely } from 'kysely';

// A vehicle is refused twice by VIN as well as by plate; without these the
// check reads every report and every vehicle in stock.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('inbound_reports_vin').on('inbound_reports').columns(['vin', 'status']).execute();
  await db.schema.createIndex('stock_vehicles_vin').on('stock_vehicles').columns(['vin', 'out_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('stock_vehicles_vin').execute();
  await db.schema.dropIndex('inbound_reports_vin').execute();
}
