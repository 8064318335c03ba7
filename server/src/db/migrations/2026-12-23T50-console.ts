/*
 * Creates staff_rights and widens tokens and ops_log with columns that existing rows can take
 * without a backfill. The down function removes the index first, then the columns, then the table.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// The storage staff's console: rights of staff identities, token kinds (a console
// session is not a phone-app session), and who did what to which record, with the
// record before and after, in the operator log.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique pair allows an identity several kinds of right but refuses the same one twice.
  await withId(db, db.schema.createTable('staff_rights'))
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('granted_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('staff_rights_identity_right', ['identity_id', 'kind'])
    .execute();

  // Tokens issued before this migration become 'app', so existing sessions keep a valid kind.
  await db.schema
    .alterTable('tokens')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('app'))
    .execute();

  await db.schema
    .alterTable('ops_log')
    .addColumn('actor', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Nullable and without a foreign key, so entries with no identity behind them, older ones
  // included, can stay null.
  await db.schema.alterTable('ops_log').addColumn('actor_identity_id', 'integer').execute();
  await db.schema
    .alterTable('ops_log')
    .addColumn('record_table', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('ops_log')
    .addColumn('before_json', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('ops_log')
    .addColumn('after_json', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('ops_log_record_table').on('ops_log').columns(['record_table', 'record_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // This has to precede the column drops: PostgreSQL removes an index along with a column it
  // covers, and dropping it by name afterwards would fail.
  await db.schema.dropIndex('ops_log_record_table').execute();
  for (const column of ['after_json', 'before_json', 'record_table', 'actor_identity_id', 'actor']) {
    await db.schema.alterTable('ops_log').dropColumn(column).execute();
  }
  await db.schema.alterTable('tokens').dropColumn('kind').execute();
  await db.schema.dropTable('staff_rights').execute();
}
