import type { Kysely } from 'kysely';

// Which address asked for a code, so that one address gets only a share of a
// number's daily codes; and the tries of a code per address, so that one
// address's wrong guesses do not use up the code for the person it was sent to.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('sms_code_tries')
    .addColumn('code_id', 'integer', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_code_tries_pk', ['code_id', 'client'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_code_tries').execute();
  await db.schema.alterTable('sms_codes').dropColumn('client').execute();
}
