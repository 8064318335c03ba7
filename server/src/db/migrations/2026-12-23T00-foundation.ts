/*
 * Lays down the base tables that later foreign keys point at, and removes them again. Statements
 * run one at a time because a table must exist before another can reference it: principals and
 * users come first, then identities, then tokens. The `id` that those references name is not among
 * the columns listed here; it comes from `withId`, which each table builder passes through first.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns.js';

// Principals, people and their identities, sign-in tokens and SMS codes,
// and the home screen's banners and notices.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('principals'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique mobile covers closed accounts too: a row with `closed_at` set still holds its
  // number, so a second insert of that number fails.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('closed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Both principal references may be null, while the user is required. `parent_id` has no foreign
  // key, so the database accepts any integer there.
  await withId(db, db.schema.createTable('identities'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('group_id', 'integer', (c) => c.notNull())
    .addColumn('is_main', 'integer', (c) => c.notNull())
    .addColumn('bind_part_a_id', 'integer', (c) => c.references('principals.id'))
    .addColumn('part_a_id', 'integer', (c) => c.references('principals.id'))
    .addColumn('parent_id', 'integer')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('knickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kavatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kmobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself.
  await db.schema.createIndex('identities_user').on('identities').column('user_id').execute();

  // A token belongs to an identity, not to a user, so one user's identities hold separate tokens.
  await withId(db, db.schema.createTable('tokens'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('identity_id', 'integer', (c) => c.notNull().references('identities.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();

  // No reference to users, so a code can be stored for a number that has no account yet.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('template_code', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();

  await withId(db, db.schema.createTable('banners'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('notices'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('app_versions'))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('download_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before the ones they reference: PostgreSQL refuses to drop a table that
  // a foreign key still points at. Indexes disappear with their table.
  for (const table of [
    'app_versions',
    'notices',
    'banners',
    'sms_codes',
    'tokens',
    'identities',
    'users',
    'principals',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
