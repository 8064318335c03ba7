// What WeChat Pay (or any provider whose money really moves) says of a payment,
// applied once: by its notification, by the payer's return from the cashier, or
// by the schedule that asks about every payment still open until it expires.
import { PAYMENT_DECLINED, PAYMENT_OPEN, PAYMENT_PAID, type PaymentState } from '@torvane/contract';
import { sql, type Selectable } from 'kysely';
import type { Db, DbOrTx, Tx } from '../db/index.js';
import { now } from '../db/index.js';
import type { PaymentTable } from '../db/types.js';
import { Refusal } from '../envelope.js';
import { ProviderError, type PaymentProvider, type ProviderTrade, type RemoteProvider } from '../payments/index.js';
import { actingPrincipal, type Actor } from './actor.js';
import { fenToYuan } from './input.js';
import { applyToRecord, PAYABLE_TABLES, stillOwed } from './payments.js';

export type PaymentRow = Selectable<PaymentTable>;

/** How the log names the provider when it, not a person, changed a record. */
export const PROVIDER_ACTOR = '微信支付';
/** Seconds between the questions about an open payment, growing; the last repeats until it expires. */
export const QUERY_STEPS = [60, 120, 300, 600, 900];
/** A claimed payment is not claimed again this long, should its instance stop halfway. */
const LEASE_SECONDS = 120;
const RETRY_SECONDS = 60;

const UNAPPLIED_NOTE = '收到付款时费用已变更，款项未计入记录，请核实后退款';
const LATE_NOTE = '订单作废后收到付款，款项未计入记录，请核实后退款';

export function stepAfter(queries: number): number {
  return QUERY_STEPS[Math.min(queries, QUERY_STEPS.length - 1)];
}

/** One line of a record's history, written by the provider's outcome. */
export async function logOnRecord(
  tx: Tx,
  payment: { kind: string; record_id: number },
  action: string,
  detail: Record<string, unknown>,
  actor = PROVIDER_ACTOR,
): Promise<void> {
  await tx
    .insertInto('ops_log')
    .values({
      action,
      record_id: payment.record_id,
      detail: JSON.stringify(detail),
      created_at: now(),
      actor,
      actor_identity_id: null,
      record_table: PAYABLE_TABLES[payment.kind] ?? '',
      before_json: '',
      after_json: '',
    })
    .execute();
}

async function paymentOf(tx: DbOrTx, providerName: string, tradeNo: string): Promise<PaymentRow | undefined> {
  return tx
    .selectFrom('payments')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .where('provider', '=', providerName)
    .executeTakeFirst();
}

/** Moves a payment on from the status it was read in; false when another request did first. */
async function move(tx: Tx, payment: PaymentRow, set: Partial<Omit<PaymentRow, 'id'>>): Promise<boolean> {
  const result = await tx
    .updateTable('payments')
    .set(set)
    .where('id', '=', payment.id)
    .where('status', '=', payment.status)
    .executeTakeFirstOrThrow();
  return result.numUpdatedRows > 0n;
}

/**
 * Applies what the provider reports of a trade, in the caller's transaction.
 * Money received settles the record once, whatever repeats or races; money
 * received for an order that no longer applies is kept as `unapplied` for staff.
 * A trade that is not ours, or whose amount differs, is refused.
 */
export async function applyTrade(tx: Tx, providerName: string, trade: ProviderTrade): Promise<PaymentRow> {
  const payment = await paymentOf(tx, providerName, trade.tradeNo);
  if (!payment) throw new ProviderError(`trade ${trade.tradeNo} is not ours`, 'MISMATCH');
  const t = now();
  if (trade.state === 'paid') {
    if (trade.amount !== payment.amount) {
      throw new ProviderError(`trade ${trade.tradeNo}: ${trade.amount} fen paid for ${payment.amount}`, 'MISMATCH');
    }
    if (payment.status === 'paid' || payment.status === 'unapplied') return payment;
    const received = { transaction_id: trade.transactionId, paid_at: t, next_query_at: null, settled_at: t };
    const detail = {
      trade_no: payment.trade_no,
      amount: fenToYuan(payment.amount),
      transaction_id: trade.transactionId,
    };
    if (payment.status === 'open') {
      // Only a payment that still applies becomes `paid`: a record is paid at most once.
      const owed = await stillOwed(tx, payment);
      if (!(await move(tx, payment, { ...received, status: owed ? 'paid' : 'unapplied' }))) {
        return applyTrade(tx, providerName, trade);
      }
      if (owed && (await applyToRecord(tx, payment)) === 'applied') {
        await logOnRecord(tx, payment, 'payment/paid', detail);
      } else {
        await tx
          .updateTable('payments')
          .set({ status: 'unapplied', note: UNAPPLIED_NOTE })
          .where('id', '=', payment.id)
          .execute();
        await logOnRecord(tx, payment, 'payment/unapplied', { ...detail, note: UNAPPLIED_NOTE });
      }
    } else {
      if (!(await move(tx, payment, { ...received, status: 'unapplied', note: LATE_NOTE }))) {
        return applyTrade(tx, providerName, trade);
      }
      await logOnRecord(tx, payment, 'payment/unapplied', { ...detail, note: LATE_NOTE });
    }
    return (await paymentOf(tx, providerName, trade.tradeNo))!;
  }
  if (trade.state === 'closed' && payment.status === 'open') {
    if (!(await move(tx, payment, { status: 'declined', settled_at: t, next_query_at: null, note: trade.reason }))) {
      return applyTrade(tx, providerName, trade);
    }
  }
  return (await paymentOf(tx, providerName, trade.tradeNo))!;
}

/** Asks the provider about one payment and does what its answer calls for; the schedule's step. */
async function reconcileOne(db: Db, provider: PaymentProvider, remote: RemoteProvider, claimed: PaymentRow) {
  const t = now();
  const trade = await remote.query(claimed.trade_no);
  const payment = await db.transaction().execute((tx) => applyTrade(tx, provider.name, trade));
  if (payment.status === 'paid' || payment.status === 'unapplied') return;
  const next = async (at: number | null) =>
    db.updateTable('payments').set({ next_query_at: at }).where('id', '=', payment.id).execute();
  if (payment.status === 'open') {
    const expired = payment.expires_at !== null && payment.expires_at <= t;
    if (!expired && (await stillOwed(db, payment))) {
      const at = t + stepAfter(claimed.query_count - 1);
      return next(payment.expires_at === null ? at : Math.min(at, payment.expires_at));
    }
    // Expired or superseded (re-priced, cancelled, paid otherwise): closed at the provider first, then here.
    if (trade.state === 'open') await remote.close(payment.trade_no);
    await db.transaction().execute(async (tx) => {
      if (await move(tx, payment, { status: 'void', settled_at: t, next_query_at: null })) return;
      await tx.updateTable('payments').set({ next_query_at: null }).where('id', '=', payment.id).execute();
    });
    return;
  }
  // Void or declined here: an order still open at the provider is closed there.
  if (trade.state === 'open') await remote.close(payment.trade_no);
  await next(null);
}

/** Claims the payments due for a question, so that several instances never ask twice at once. */
async function claimDuePayments(db: Db, providerName: string, t: number, limit: number): Promise<PaymentRow[]> {
  return db
    .updateTable('payments')
    .set({ next_query_at: t + LEASE_SECONDS, query_count: sql<number>`query_count + 1` })
    .where('id', 'in', (q) =>
      q
        .selectFrom('payments')
        .select('id')
        .where('provider', '=', providerName)
        .where('next_query_at', '<=', t)
        .orderBy('next_query_at')
        .limit(limit),
    )
    .where('next_query_at', '<=', t)
    .returningAll()
    .execute();
}

export interface ReconcileLog {
  warn(detail: object, message: string): void;
}

/**
 * One round of the schedule: every payment due is asked about and moved on; a
 * failure leaves it to the next round after a pause. Answers how many were asked.
 */
export async function reconcileDuePayments(
  db: Db,
  provider: PaymentProvider,
  log: ReconcileLog,
  limit = 20,
): Promise<number> {
  const remote = provider.remote;
  if (!remote) return 0;
  const claimed = await claimDuePayments(db, provider.name, now(), limit);
  for (const payment of claimed) {
    try {
      await reconcileOne(db, provider, remote, payment);
    } catch (error) {
      log.warn({ err: error, trade_no: payment.trade_no }, 'payment reconciliation failed');
      await db
        .updateTable('payments')
        .set({ next_query_at: now() + RETRY_SECONDS })
        .where('id', '=', payment.id)
        .execute();
    }
  }
  return claimed.length;
}

const TRADE_NOT_FOUND = '未找到该支付订单，请重新发起支付';
const NOT_PAID = '支付未完成';
const CLOSED = '该支付订单已关闭，请重新发起支付';

function stateOf(payment: PaymentRow): PaymentState {
  const base = { trade_no: payment.trade_no, amount: fenToYuan(payment.amount) };
  if (payment.status === 'paid') return { ...base, status: PAYMENT_PAID };
  if (payment.status === 'open') return { ...base, status: PAYMENT_OPEN };
  if (payment.status === 'unapplied')
    return { ...base, status: PAYMENT_DECLINED, reason: '费用已变更，已付款项将由工作人员核实后退回' };
  if (payment.status === 'declined') return { ...base, status: PAYMENT_DECLINED, reason: payment.note || NOT_PAID };
  return { ...base, status: PAYMENT_DECLINED, reason: CLOSED };
}

/**
 * Where the payer's payment stands, asked of the provider while it is open: the
 * payer is back from the cashier. Only the payment's own principal may ask.
 */
export async function queryPayment(
  db: Db,
  provider: PaymentProvider,
  actor: Actor,
  tradeNo: string,
): Promise<PaymentState> {
  const principal = actingPrincipal(actor);
  let payment = await paymentOf(db, provider.name, tradeNo);
  if (!payment || principal === null || payment.part_a_id !== principal) throw new Refusal(TRADE_NOT_FOUND);
  if (payment.status === 'open' && provider.remote) {
    let trade: ProviderTrade;
    try {
      trade = await provider.remote.query(tradeNo);
    } catch {
      throw new Refusal('暂时无法确认支付结果，请稍后刷新查看');
    }
    payment = await db.transaction().execute((tx) => applyTrade(tx, provider.name, trade));
  }
  return stateOf(payment);
}
