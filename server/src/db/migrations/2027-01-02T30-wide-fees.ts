import { sql, type Kysely } from 'kysely';
import { isPostgres } from './columns.js';

// Parking fees grow with the days in stock: a high daily rate held for a while
// passes 2^31 fen. SQLite's integers are 64-bit already; PostgreSQL's columns widen.
const WIDE = [
  ['outbound_reports', 'park_cost'],
  ['payments', 'amount'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, column] of WIDE) {
    await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type bigint`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, column] of WIDE) {
    await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type integer`.execute(db);
  }
}
