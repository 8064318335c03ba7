import { sql, type Kysely } from 'kysely';
import { withId } from './columns.js';

// Real money: the payments' reconciliation schedule and provider references,
// the payer's WeChat openid, notification nonces seen, and refunds.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('channel', 'text').execute();
  await db.schema.alterTable('payments').addColumn('expires_at', 'bigint').execute();
  await db.schema.alterTable('payments').addColumn('next_query_at', 'bigint').execute();
  await db.schema
    .alterTable('payments')
    .addColumn('query_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('payments').addColumn('transaction_id', 'text').execute();
  await db.schema.alterTable('payments').addColumn('paid_at', 'bigint').execute();
  await db.schema
    .alterTable('payments')
    .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('payments').addColumn('note', 'text').execute();
  await db.schema.createIndex('payments_due').on('payments').column('next_query_at').execute();

  await db.schema.alterTable('identities').addColumn('wechat_openid', 'text').execute();

  await db.schema
    .createTable('wechatpay_nonces')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wechatpay_nonces_seen').on('wechatpay_nonces').column('seen_at').execute();

  await withId(db, db.schema.createTable('refunds'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider_refund_id', 'text')
    .addColumn('next_query_at', 'bigint')
    .addColumn('query_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint')
    .execute();
  // One refund at a time per payment.
  await db.schema
    .createIndex('refunds_one_pending')
    .on('refunds')
    .column('payment_id')
    .unique()
    .where(sql<boolean>`status in ('requested', 'processing')`)
    .execute();
  await db.schema.createIndex('refunds_due').on('refunds').column('next_query_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('refunds').execute();
  await db.schema.dropTable('wechatpay_nonces').execute();
  await db.schema.alterTable('identities').dropColumn('wechat_openid').execute();
  await db.schema.dropIndex('payments_due').execute();
  for (const column of [
    'note',
    'refunded',
    'paid_at',
    'transaction_id',
    'query_count',
    'next_query_at',
    'expires_at',
    'channel',
  ]) {
    await db.schema.alterTable('payments').dropColumn(column).execute();
  }
}
