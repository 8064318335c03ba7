import type { Kysely } from 'kysely';

// The trailer plate a report announces with its vehicle ("plate,trailer" in the
// form), kept apart so that the plate itself stays exact for look-ups.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('inbound_reports')
    .addColumn('trailer_number', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('inbound_reports').dropColumn('trailer_number').execute();
}
