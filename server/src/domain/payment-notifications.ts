// Notifications of WeChat Pay (payments and refunds), believed only once their
// signature, time and encryption check out, each nonce accepted once on every
// instance, and applied in the same transaction that keeps the nonce.
import type { Db } from '../db/index.js';
import { now } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { ProviderError, type PaymentProvider } from '../payments/index.js';
import type { Actor } from './actor.js';
import { applyTrade } from './payment-reconciliation.js';
import { applyRefund } from './refunds.js';

/** Checks and applies one notification; throws `ProviderError` when it is not to be believed. */
export async function acceptNotice(
  db: Db,
  provider: PaymentProvider,
  header: (name: string) => string | undefined,
  rawBody: string,
): Promise<void> {
  const remote = provider.remote;
  if (!remote) throw new ProviderError('no provider takes notifications');
  const notice = remote.openNotice(header, rawBody);
  await db.transaction().execute(async (tx) => {
    const kept = await tx
      .insertInto('wechatpay_nonces')
      .values({ nonce: notice.nonce, seen_at: now() })
      .onConflict((oc) => oc.column('nonce').doNothing())
      .returning('nonce')
      .executeTakeFirst();
    if (!kept) throw new ProviderError(`nonce ${notice.nonce} replayed`);
    // Only money received settles; an open or closed trade is left to the queries.
    if (notice.trade?.state === 'paid') await applyTrade(tx, provider.name, notice.trade);
    if (notice.refund) await applyRefund(tx, notice.refund);
  });
}

/** Notification nonces older than this can no longer come with a fresh signature. */
const NONCE_KEEP_SECONDS = 15 * 60;

export async function pruneNonces(db: Db): Promise<void> {
  await db
    .deleteFrom('wechatpay_nonces')
    .where('seen_at', '<', now() - NONCE_KEEP_SECONDS)
    .execute();
}

/** Keeps the payer's openid, from the code of WeChat's silent web authorisation, with their account. */
export async function keepOpenid(db: Db, provider: PaymentProvider, actor: Actor, code: string): Promise<void> {
  const remote = provider.remote;
  if (!remote) throw new Refusal('当前未开通微信支付');
  let openid: string;
  try {
    openid = await remote.openidOf(code);
  } catch {
    throw new Refusal('微信授权失败，请重新点击支付');
  }
  await db.updateTable('identities').set({ wechat_openid: openid }).where('id', '=', actor.identityId).execute();
}
