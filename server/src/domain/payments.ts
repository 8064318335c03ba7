import { randomBytes } from 'node:crypto';
import {
  INBOUND_CANCELLED,
  INBOUND_REFUSED,
  OUTBOUND_CANCELLED,
  OUTBOUND_REFUSED,
  PAY_PAID,
  PAY_UNPAID,
  PAYER_PRINCIPAL,
  PAYMENT_DECLINED,
  PAYMENT_PAID,
  SERVICE_REPAIR,
  SERVICE_WITH_KEY,
  type PaymentOrder,
  type Settlement,
} from '@torvane/contract';
import type { Db, DbOrTx, Tx } from '../db/index.js';
import { now } from '../db/index.js';
import type { PaymentStatus } from '../db/types.js';
import { Refusal } from '../envelope.js';
import { announce } from '../events/outbox.js';
import type { Actor } from './actor.js';
import { requireActingPrincipal } from './acting-principal.js';
import { fenToYuan } from './input.js';
import { markInquiryPaid, payableInquiry } from './logistics.js';
import type { Database } from '../db/types.js';
import { ProviderError, type Payer, type PaymentProvider } from '../payments/index.js';
import { servicePayable } from './services.js';

/** A payable record as its kind sees it now. */
interface Payable {
  /** Fen the principal owes on it now. */
  owed: number;
  paid: boolean;
  /** Why the record cannot be paid in its state, when it cannot. */
  closed?: string;
  /** What is paid, for the payer's statement. */
  description: string;
}

/** How one pay operation finds its record, what is owed on it now, and how it is marked paid. */
interface PayableKind {
  /** The record when it is the principal's; undefined otherwise. */
  find(tx: DbOrTx, principalId: number, recordId: number): Promise<Payable | undefined>;
  /** Marks the record paid; false when it was paid already. */
  markPaid(tx: Tx, recordId: number): Promise<boolean>;
}

/**
 * What the principal owes on an outbound report, fen: the parking fee with the
 * vehicle's extras when the principal bears it, and the outbound logistics fee
 * when the principal bears it. The outbound detail's `sum_cost` is this amount in yuan.
 */
export function outboundOwedFen(report: {
  pay_type: number;
  park_cost: number;
  extras_cost: number;
  logistics_cost: number | null;
  cost: number;
}): number {
  return (
    (report.pay_type === PAYER_PRINCIPAL ? report.park_cost + report.extras_cost : 0) +
    (report.logistics_cost === PAYER_PRINCIPAL ? report.cost : 0)
  );
}

const changed = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows > 0n;

/** An order at a provider whose money really moves closes this long after it is made. */
export const ORDER_LIFETIME_SECONDS = 30 * 60;
/** A repeat tap hands out the open order again only while it has this long left. */
const REUSE_MARGIN_SECONDS = 5 * 60;
/** The first question to the provider about an order comes this soon after it. */
export const FIRST_QUERY_SECONDS = 50;

/** The table of each kind's record, where its history is kept. */
export const PAYABLE_TABLES: Record<string, keyof Database> = {
  car_in_pay: 'inbound_reports',
  car_out_pay: 'outbound_reports',
  car_wuliu_pay: 'logistics_inquiries',
  car_key_pay: 'service_orders',
  car_repair_pay: 'service_orders',
};

/** Every fee the app can pay, by the pay operation that asks for it. */
export const PAYABLE_KINDS = {
  // The collection fee of an inbound report by logistics, priced by the operator.
  car_in_pay: {
    async find(tx, principalId, recordId) {
      const report = await tx
        .selectFrom('inbound_reports')
        .select(['fee', 'status', 'pay_status', 'car_number'])
        .where('id', '=', recordId)
        .where('part_a_id', '=', principalId)
        .executeTakeFirst();
      if (!report) return undefined;
      const closed =
        report.status === INBOUND_CANCELLED
          ? '该入库报备已取消，无需支付'
          : report.status === INBOUND_REFUSED
            ? '该入库报备已被拒绝，无需支付'
            : undefined;
      return {
        owed: report.pay_status === PAY_UNPAID ? report.fee : 0,
        paid: report.pay_status === PAY_PAID,
        closed,
        description: `入库物流费用 ${report.car_number}`,
      };
    },
    async markPaid(tx, recordId) {
      return changed(
        await tx
          .updateTable('inbound_reports')
          .set({ pay_status: PAY_PAID, updated_at: now() })
          .where('id', '=', recordId)
          .where('pay_status', '=', PAY_UNPAID)
          .executeTakeFirstOrThrow(),
      );
    },
  },
  // The fees of an outbound report that fall to the principal.
  car_out_pay: {
    async find(tx, principalId, recordId) {
      const report = await tx
        .selectFrom('outbound_reports')
        .select([
          'status',
          'pay_status',
          'pay_type',
          'park_cost',
          'extras_cost',
          'logistics_cost',
          'cost',
          'car_number',
        ])
        .where('id', '=', recordId)
        .where('part_a_id', '=', principalId)
        .executeTakeFirst();
      if (!report) return undefined;
      const closed =
        report.status === OUTBOUND_CANCELLED
          ? '该出库报备已取消，无需支付'
          : report.status === OUTBOUND_REFUSED
            ? '该出库报备已被拒绝，无需支付'
            : undefined;
      return {
        owed: report.pay_status === PAY_UNPAID ? outboundOwedFen(report) : 0,
        paid: report.pay_status === PAY_PAID,
        closed,
        description: `出库费用 ${report.car_number}`,
      };
    },
    async markPaid(tx, recordId) {
      return changed(
        await tx
          .updateTable('outbound_reports')
          .set({ pay_status: PAY_PAID, updated_at: now() })
          .where('id', '=', recordId)
          .where('pay_status', '=', PAY_UNPAID)
          .executeTakeFirstOrThrow(),
      );
    },
  },
  // The transport fee of a finished logistics inquiry.
  car_wuliu_pay: { find: payableInquiry, markPaid: markInquiryPaid },
  // The principal's price of a key duplication and of a repair, set by the operator.
  car_key_pay: servicePayable(SERVICE_WITH_KEY),
  car_repair_pay: servicePayable(SERVICE_REPAIR),
} satisfies Record<string, PayableKind>;

export type PayOperation = keyof typeof PAYABLE_KINDS;

const kinds: Record<string, PayableKind> = PAYABLE_KINDS;

const NOT_FOUND = '未找到该记录，请刷新后重试';
const PAID_ALREADY = '该费用已支付，无需重复支付';
const NOTHING_OWED = '当前没有需要支付的费用';
const TRADE_NOT_FOUND = '未找到该支付订单，请重新发起支付';
const TRADE_CLOSED = '该支付订单已关闭，请重新发起支付';
const FEE_CHANGED = '费用已变更，请刷新后重新支付';

/** A trade number nobody can guess: the date for the ledger, then 20 random hex digits. */
function newTradeNo(): string {
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  return `T${stamp}${randomBytes(10).toString('hex')}`;
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function checkPayable(payable: Payable | undefined): Payable {
  if (!payable) throw new Refusal(NOT_FOUND);
  if (payable.paid) throw new Refusal(PAID_ALREADY);
  if (payable.closed) throw new Refusal(payable.closed);
  if (payable.owed <= 0) throw new Refusal(NOTHING_OWED);
  return payable;
}

/** How the payer reaches the provider: browser and address as the request tells them. */
export interface PayerClient {
  inWechat: boolean;
  clientIp: string;
}

async function orderFor(
  tx: Tx,
  provider: PaymentProvider,
  actor: Actor,
  operation: PayOperation,
  recordId: number,
  payer: Payer,
): Promise<{ tradeNo: string; amount: number; description: string; expiresAt: number }> {
  const principalId = requireActingPrincipal(actor);
  const payable = checkPayable(await kinds[operation].find(tx, principalId, recordId));
  const channel = provider.channelFor(payer);
  const t = now();
  const open = await tx
    .selectFrom('payments')
    .select(['id', 'trade_no', 'amount', 'provider', 'channel', 'expires_at'])
    .where('kind', '=', operation)
    .where('record_id', '=', recordId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  // Tapping pay again hands out the same order while the fee, the cashier and time stand.
  if (
    open &&
    open.amount === payable.owed &&
    open.provider === provider.name &&
    open.channel === channel &&
    (open.expires_at === null || open.expires_at - t > REUSE_MARGIN_SECONDS)
  ) {
    return {
      tradeNo: open.trade_no,
      amount: open.amount,
      description: payable.description,
      expiresAt: open.expires_at ?? 0,
    };
  }
  const remote = provider.remote !== undefined;
  if (open) {
    // A superseded order at a provider is closed there by the reconciliation, which asks first.
    await tx
      .updateTable('payments')
      .set({ status: 'void', settled_at: t, next_query_at: remote ? t : null })
      .where('id', '=', open.id)
      .execute();
  }
  const tradeNo = newTradeNo();
  const expiresAt = t + ORDER_LIFETIME_SECONDS;
  await tx
    .insertInto('payments')
    .values({
      kind: operation,
      record_id: recordId,
      part_a_id: principalId,
      identity_id: actor.identityId,
      amount: payable.owed,
      trade_no: tradeNo,
      provider: provider.name,
      status: 'open',
      created_at: t,
      settled_at: null,
      channel,
      expires_at: remote ? expiresAt : null,
      next_query_at: remote ? t + FIRST_QUERY_SECONDS : null,
      transaction_id: null,
      paid_at: null,
      note: null,
    })
    .execute();
  return { tradeNo, amount: payable.owed, description: payable.description, expiresAt };
}

/**
 * The order for what the principal owes now on a record: checks owner, state and
 * amount, makes the payment (or hands out its open one again) and asks the
 * provider for the order the app hands to the platform.
 */
export async function createPayment(
  db: Db,
  provider: PaymentProvider,
  actor: Actor,
  operation: PayOperation,
  recordId: number,
  client: PayerClient = { inWechat: false, clientIp: '127.0.0.1' },
): Promise<PaymentOrder> {
  const identity = await db
    .selectFrom('identities')
    .select('wechat_openid')
    .where('id', '=', actor.identityId)
    .executeTakeFirst();
  const payer: Payer = { ...client, openid: identity?.wechat_openid ?? null };
  let made;
  try {
    made = await db.transaction().execute((tx) => orderFor(tx, provider, actor, operation, recordId, payer));
  } catch (error) {
    // Two taps at once: the other made the open payment first; hand out that one.
    if (!isUniqueViolation(error)) throw error;
    made = await db.transaction().execute((tx) => orderFor(tx, provider, actor, operation, recordId, payer));
  }
  try {
    return await provider.order(made, payer);
  } catch (error) {
    // The open payment stays; the next tap asks the provider again with the same order.
    if (error instanceof ProviderError) throw new Refusal('微信支付暂时无法下单，请稍后重试');
    throw error;
  }
}

type Outcome = typeof PAYMENT_PAID | typeof PAYMENT_DECLINED;

type Settled = { settlement: Settlement } | { refusal: string };

/** Moves an open payment on, only if it is still open; false when another request did first. */
async function close(tx: Tx, id: number, to: PaymentStatus): Promise<boolean> {
  return changed(
    await tx
      .updateTable('payments')
      .set({ status: to, settled_at: now() })
      .where('id', '=', id)
      .where('status', '=', 'open')
      .executeTakeFirstOrThrow(),
  );
}

async function settle(
  tx: Tx,
  providerName: string,
  principalId: number,
  tradeNo: string,
  outcome: Outcome,
): Promise<Settled> {
  const payment = await tx
    .selectFrom('payments')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .where('provider', '=', providerName)
    .executeTakeFirst();
  // Another principal's trade number is answered like an unknown one.
  if (!payment || payment.part_a_id !== principalId) return { refusal: TRADE_NOT_FOUND };
  const answer = (status: Outcome): Settled => ({
    settlement: { trade_no: payment.trade_no, status, amount: fenToYuan(payment.amount) },
  });

  // Repeats answer what happened the first time and change nothing.
  if (payment.status === outcome) return answer(outcome);
  if (payment.status === PAYMENT_PAID) return { refusal: '该订单已支付成功，无法取消' };
  if (payment.status !== 'open') return { refusal: TRADE_CLOSED };

  if (outcome === PAYMENT_DECLINED) {
    if (await close(tx, payment.id, 'declined')) return answer(PAYMENT_DECLINED);
    return settle(tx, providerName, principalId, tradeNo, outcome);
  }

  // Claiming the payment first makes this request the only one that goes on.
  if (!(await close(tx, payment.id, 'paid'))) return settle(tx, providerName, principalId, tradeNo, outcome);
  const applied = await applyToRecord(tx, payment);
  if (applied !== 'applied') {
    await tx.updateTable('payments').set({ status: 'void' }).where('id', '=', payment.id).execute();
    return { refusal: applied === 'paid-already' ? PAID_ALREADY : FEE_CHANGED };
  }
  return answer(PAYMENT_PAID);
}

/**
 * Marks the record of a payment just claimed as paid, if the payment still applies
 * to it: what is owed changed under the order (re-priced, cancelled, paid otherwise)
 * and it no longer pays as made.
 */
export async function applyToRecord(
  tx: Tx,
  payment: { id: number; kind: string; record_id: number; part_a_id: number; amount: number; trade_no: string },
): Promise<'applied' | 'paid-already' | 'changed'> {
  const kind = kinds[payment.kind];
  const payable = kind && (await kind.find(tx, payment.part_a_id, payment.record_id));
  const applies = payable && !payable.paid && !payable.closed && payable.owed === payment.amount;
  if (applies && (await kind.markPaid(tx, payment.record_id))) {
    // Announced on the record it paid, so that what shows that record redraws.
    await announce(tx, {
      type: 'payment.settled',
      partAId: payment.part_a_id,
      recordTable: PAYABLE_TABLES[payment.kind] ?? 'payments',
      recordId: payment.record_id,
      payload: { payment_id: payment.id, trade_no: payment.trade_no, amount: fenToYuan(payment.amount) },
    });
    return 'applied';
  }
  return payable?.paid ? 'paid-already' : 'changed';
}

/** Whether an open payment still pays what its record owes now. */
export async function stillOwed(
  db: DbOrTx,
  payment: { kind: string; record_id: number; part_a_id: number; amount: number },
): Promise<boolean> {
  const kind = kinds[payment.kind];
  const payable = kind && (await kind.find(db, payment.part_a_id, payment.record_id));
  return Boolean(payable && !payable.paid && !payable.closed && payable.owed === payment.amount);
}

/**
 * The payer's answer to an order: confirmed, the record is paid; declined, the
 * order is closed and a new one can be made. Applied once, whatever repeats or
 * races: only the request that moves the payment from open changes anything.
 */
export async function settlePayment(
  db: Db,
  providerName: string,
  actor: Actor,
  tradeNo: string,
  outcome: Outcome,
): Promise<Settlement> {
  const principalId = requireActingPrincipal(actor);
  const settled = await db.transaction().execute((tx) => settle(tx, providerName, principalId, tradeNo, outcome));
  if ('refusal' in settled) throw new Refusal(settled.refusal);
  return settled.settlement;
}
