// Refunds of money received, asked for by an admin in the console: full or in
// part, never more than was paid, one at a time per payment. The request is kept
// first and sent by the schedule, so no transaction waits on the provider; its
// outcome (answer, query or notification) is applied once and logged on the record.
import { randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { Db, Tx } from '../db/index.js';
import { now } from '../db/index.js';
import type { RefundTable } from '../db/types.js';
import { Refusal } from '../envelope.js';
import { ProviderError, type PaymentProvider, type ProviderRefund } from '../payments/index.js';
import { fenToYuan } from './input.js';
import { logOnRecord, stepAfter, type ReconcileLog } from './payment-reconciliation.js';

export type RefundRow = Selectable<RefundTable>;

const LEASE_SECONDS = 120;
const RETRY_SECONDS = 60;

function newRefundNo(): string {
  return `R${new Date().toISOString().replace(/\D/g, '').slice(0, 14)}${randomBytes(10).toString('hex')}`;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface RefundRequest {
  paymentId: number;
  /** Fen. */
  amount: number;
  reason: string;
}

/** The sandbox moves no money: its refunds are done as soon as they are asked for. */
const INSTANT_PROVIDERS = new Set(['sandbox']);

/**
 * Keeps a refund of a payment that received money, never more than is left of it
 * and one at a time. The sandbox refunds at once; the others are sent by
 * `sendDueRefunds` on an instance of the payment's provider.
 */
export async function requestRefund(tx: Tx, request: RefundRequest): Promise<RefundRow> {
  const payment = await tx.selectFrom('payments').selectAll().where('id', '=', request.paymentId).executeTakeFirst();
  if (!payment) throw new Refusal(`未找到编号为 ${request.paymentId} 的支付记录`);
  if (payment.status !== 'paid' && payment.status !== 'unapplied') throw new Refusal('该支付未收到款项，无法退款');
  const pending = await tx
    .selectFrom('refunds')
    .select('id')
    .where('payment_id', '=', payment.id)
    .where('status', 'in', ['requested', 'processing'])
    .executeTakeFirst();
  if (pending) throw new Refusal('该订单已有退款正在处理，请等待结果后再试');
  const left = payment.amount - payment.refunded;
  if (request.amount <= 0) throw new Refusal('退款金额应大于0');
  if (request.amount > left) throw new Refusal(`退款金额不能超过可退金额 ${fenToYuan(left)} 元`);
  const t = now();
  const remote = !INSTANT_PROVIDERS.has(payment.provider);
  let refund: RefundRow;
  try {
    refund = await tx
      .insertInto('refunds')
      .values({
        payment_id: payment.id,
        refund_no: newRefundNo(),
        amount: request.amount,
        reason: request.reason,
        status: remote ? 'requested' : 'success',
        provider_refund_id: null,
        next_query_at: remote ? t : null,
        created_at: t,
        finished_at: remote ? null : t,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('该订单已有退款正在处理，请等待结果后再试');
    throw error;
  }
  const detail = {
    trade_no: payment.trade_no,
    refund_no: refund.refund_no,
    amount: fenToYuan(request.amount),
    reason: request.reason,
  };
  if (!remote) {
    await tx
      .updateTable('payments')
      .set({ refunded: sql<number>`refunded + ${request.amount}` })
      .where('id', '=', payment.id)
      .execute();
    await logOnRecord(tx, payment, 'payment/refund-success', detail, payment.provider);
  }
  return refund;
}

const OUTCOME_ACTIONS = {
  success: 'payment/refund-success',
  closed: 'payment/refund-closed',
  abnormal: 'payment/refund-abnormal',
};

/** Applies a refund's outcome as the provider reports it, once; in the caller's transaction. */
export async function applyRefund(tx: Tx, reported: ProviderRefund): Promise<void> {
  const refund = await tx
    .selectFrom('refunds')
    .selectAll()
    .where('refund_no', '=', reported.refundNo)
    .executeTakeFirst();
  if (!refund) throw new ProviderError(`refund ${reported.refundNo} is not ours`, 'MISMATCH');
  const payment = await tx
    .selectFrom('payments')
    .selectAll()
    .where('id', '=', refund.payment_id)
    .executeTakeFirstOrThrow();
  if (reported.tradeNo && reported.tradeNo !== payment.trade_no) {
    throw new ProviderError(`refund ${reported.refundNo} of another trade`, 'MISMATCH');
  }
  if (refund.status !== 'requested' && refund.status !== 'processing') return;
  const t = now();
  if (reported.state === 'processing') {
    await tx
      .updateTable('refunds')
      .set({
        status: 'processing',
        provider_refund_id: reported.refundId,
        next_query_at: t + stepAfter(refund.query_count),
      })
      .where('id', '=', refund.id)
      .where('status', '=', refund.status)
      .execute();
    return;
  }
  if (reported.state === 'success' && reported.amount !== refund.amount) {
    throw new ProviderError(`refund ${reported.refundNo}: ${reported.amount} fen for ${refund.amount}`, 'MISMATCH');
  }
  const moved = await tx
    .updateTable('refunds')
    .set({ status: reported.state, provider_refund_id: reported.refundId, next_query_at: null, finished_at: t })
    .where('id', '=', refund.id)
    .where('status', '=', refund.status)
    .executeTakeFirstOrThrow();
  if (moved.numUpdatedRows === 0n) return applyRefund(tx, reported);
  if (reported.state === 'success') {
    await tx
      .updateTable('payments')
      .set({ refunded: sql<number>`refunded + ${refund.amount}` })
      .where('id', '=', payment.id)
      .execute();
  }
  await logOnRecord(tx, payment, OUTCOME_ACTIONS[reported.state], {
    trade_no: payment.trade_no,
    refund_no: refund.refund_no,
    amount: fenToYuan(refund.amount),
    reason: refund.reason,
  });
}

async function claimDueRefunds(db: Db, t: number, limit: number): Promise<RefundRow[]> {
  return db
    .updateTable('refunds')
    .set({ next_query_at: t + LEASE_SECONDS, query_count: sql<number>`query_count + 1` })
    .where('id', 'in', (q) =>
      q.selectFrom('refunds').select('id').where('next_query_at', '<=', t).orderBy('next_query_at').limit(limit),
    )
    .where('next_query_at', '<=', t)
    .returningAll()
    .execute();
}

/** One round: refunds asked for are sent, those under way asked about; a failure waits for the next round. */
export async function sendDueRefunds(
  db: Db,
  provider: PaymentProvider,
  log: ReconcileLog,
  limit = 20,
): Promise<number> {
  const remote = provider.remote;
  if (!remote) return 0;
  const claimed = await claimDueRefunds(db, now(), limit);
  for (const refund of claimed) {
    try {
      const payment = await db
        .selectFrom('payments')
        .selectAll()
        .where('id', '=', refund.payment_id)
        .executeTakeFirstOrThrow();
      let reported: ProviderRefund;
      if (refund.status === 'requested') {
        try {
          reported = await remote.refund({
            tradeNo: payment.trade_no,
            refundNo: refund.refund_no,
            amount: refund.amount,
            total: payment.amount,
            reason: refund.reason,
          });
        } catch (error) {
          // The provider refused it outright (its code says why): the refund is over; the same number again is safe otherwise.
          if (!(error instanceof ProviderError) || !error.code) throw error;
          reported = {
            refundNo: refund.refund_no,
            tradeNo: payment.trade_no,
            state: 'closed',
            amount: 0,
            refundId: null,
          };
          log.warn({ code: error.code, refund_no: refund.refund_no }, 'refund refused by the provider');
        }
      } else {
        reported = await remote.queryRefund(refund.refund_no);
      }
      await db.transaction().execute((tx) => applyRefund(tx, reported));
    } catch (error) {
      log.warn({ err: error, refund_no: refund.refund_no }, 'refund round failed');
      await db
        .updateTable('refunds')
        .set({ next_query_at: now() + RETRY_SECONDS })
        .where('id', '=', refund.id)
        .execute();
    }
  }
  return claimed.length;
}
