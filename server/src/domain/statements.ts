// A principal's monthly statement: the storage every vehicle accrued in the month
// and every fee billed in it, with what the payments table holds as paid. Amounts
// are integer fen throughout, so the totals reconcile with the payments to the fen.
import {
  INBOUND_CANCELLED,
  INBOUND_REFUSED,
  LOGISTICS_CANCELLED,
  OUTBOUND_CANCELLED,
  OUTBOUND_REFUSED,
  PAYER_PRINCIPAL,
  SERVICE_CANCELLED,
  SERVICE_REPAIR,
  SERVICE_WITH_KEY,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { applicableTariffs, dayCharge, type FeeLine } from './fees.js';
import { allTariffs, storedLines } from './outbound-pricing.js';
import { outboundOwedFen } from './payments.js';

/**
 * Builds one principal's statement for one China-time month. The month text becomes day numbers
 * and bounds in Unix seconds; stock vehicles are charged day by day within them, then fees are
 * gathered from four tables and matched to their payments in a single query. Storage and fees stay
 * apart: the accrued total is shown beside the fees and does not enter what is owed. Day numbers
 * come from Unix time shifted by eight hours and cut into 24-hour days, so dates compare as plain
 * integers.
 */
const CHINA_OFFSET = 8 * 3600;
const DAY = 24 * 3600;

export interface StatementVehicle {
  car_id: number;
  plate: string;
  /**
   * The real intake date, which may lie before the month; `days` still counts from the month's
   * first day at the earliest.
   */
  in_date: string;
  out_date: string;
  /**
   * Both end days count, and so do free ones, so `accrued` can be less than `days` times
   * `daily_rate`.
   */
  days: number;
  /**
   * The rate of the last day counted; a tariff that changed within the month shows in `accrued`
   * but not here.
   */
  daily_rate: number;
  accrued: number;
}

/**
 * The kind selects the payment kinds in `PAY_KINDS` and, except for outbound, the label of the
 * single line; both are Records, so a new kind does not compile until it has an entry there.
 */
export type FeeKind = 'outbound' | 'logistics' | 'service' | 'pickup';

export interface StatementFee {
  kind: FeeKind;
  /**
   * An id within the kind's own table, so two fees of different kinds may carry the same number.
   */
  record_id: number;
  plate: string;
  amount: number;
  /** What the amount is made of, as the record's detail itemises it; they sum to `amount`. */
  lines: FeeLine[];
  paid: number;
}

const FEE_LINE_LABELS: Record<Exclude<FeeKind, 'outbound'>, string> = {
  logistics: '物流费用',
  service: '服务费用',
  pickup: '入库物流费用',
};

/** A fee of one line. */
const single = (kind: Exclude<FeeKind, 'outbound'>, amount: number): FeeLine[] => [
  { label: FEE_LINE_LABELS[kind], amount },
];

export interface Statement {
  part_a_id: number;
  principal: string;
  month: string;
  vehicles: StatementVehicle[];
  fees: StatementFee[];
  accrued: number;
  billed: number;
  paid: number;
  owed: number;
}

/** The China-time calendar day (days since 1970-01-01) of a moment. */
const chinaDay = (seconds: number) => Math.floor((seconds + CHINA_OFFSET) / DAY);
/**
 * The day number already carries the China offset, so it is formatted as UTC without adding it
 * again: 20819 gives 2027-01-01.
 */
const dayText = (day: number) => new Date(day * DAY * 1000).toISOString().slice(0, 10);

/** First and last calendar day of a `YYYY-MM` month, and its bounds in Unix seconds. */
export function monthBounds(month: string) {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) throw new Refusal('月份 month 应为 YYYY-MM，如 2027-01');
  // Date.UTC counts months from 0, hence the minus one. For 2027-01 this gives firstDay 20819 and
  // nextFirst 20850, so lastDay is 20849 and `from` is 20819 * 86400 - 28800 = 1798732800.
  const firstDay = Date.UTC(Number(m[1]), Number(m[2]) - 1, 1) / 1000 / DAY;
  // The month number unreduced is the following month; for December, 12 rolls over into January of
  // the next year.
  const nextFirst = Date.UTC(Number(m[1]), Number(m[2]), 1) / 1000 / DAY;
  // `to` is the first second of the next month and is exclusive, while `lastDay` is inclusive.
  return { firstDay, lastDay: nextFirst - 1, from: firstDay * DAY - CHINA_OFFSET, to: nextFirst * DAY - CHINA_OFFSET };
}

/** Fees of pay operations, by the records they settle. */
const PAY_KINDS: Record<FeeKind, string[]> = {
  outbound: ['car_out_pay'],
  logistics: ['car_wuliu_pay'],
  service: ['car_key_pay', 'car_repair_pay'],
  pickup: ['car_in_pay'],
};

/** When each record of a table was priced, as the operators' log has it: the last time in the month counts. */
async function pricedIn(
  db: DbOrTx,
  table: string,
  action: string,
  from: number,
  to: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('ops_log')
    .select(['record_id', (eb) => eb.fn.max('created_at').as('at')])
    .where('record_table', '=', table)
    .where('action', '=', action)
    .groupBy('record_id')
    .execute();
  // The maximum is taken over the whole log and only then held against the month, so a record
  // priced in January and again in February is found for February alone.
  return new Map(
    rows.map((r) => [r.record_id, Number(r.at)]).filter(([, at]) => at >= from && at < to) as [number, number][],
  );
}

/**
 * Refuses a malformed month or an unknown principal; a principal with no vehicles and no fees gets
 * empty lists and zero totals.
 */
export async function monthlyStatement(db: DbOrTx, partAId: number, month: string): Promise<Statement> {
  const bounds = monthBounds(month);
  const principal = await db.selectFrom('principals').select('name').where('id', '=', partAId).executeTakeFirst();
  if (!principal) throw new Refusal('未找到该甲方，请重新选择');
  // A month under way counts its days up to today.
  const lastCounted = Math.min(bounds.lastDay, chinaDay(now()));

  // Vehicles whose stay touches the month: taken in before it ends, and either still in stock or
  // taken out no earlier than it begins.
  const stock = await db
    .selectFrom('stock_vehicles')
    .select(['id', 'car_number', 'in_at', 'out_at', 'day_money', 'own_rate', 'car_cate', 'part_a_id'])
    .where('part_a_id', '=', partAId)
    .where('in_at', '<', bounds.to)
    .where((eb) => eb.or([eb('out_at', 'is', null), eb('out_at', '>=', bounds.from)]))
    .orderBy('in_at')
    .orderBy('id')
    .execute();
  const tariffs = await allTariffs(db);
  const vehicles: StatementVehicle[] = [];
  for (const v of stock) {
    const inDay = chinaDay(v.in_at);
    const outDay = v.out_at === null ? null : chinaDay(v.out_at);
    // A stay from 30 January to 2 February gives, for February, start on the 1st and end on the
    // 2nd, so two days; for January it gives the 30th and 31st.
    const start = Math.max(inDay, bounds.firstDay);
    const end = Math.min(outDay ?? lastCounted, lastCounted);
    const days = Math.max(0, end - start + 1);
    // For a month that has not begun, the last counted day lies before the first, so the count is
    // cut to 0 and the vehicle is left out.
    if (days === 0) continue;
    // Each calendar day at the tariff in force on it, as the fee rule charges.
    const applicable = applicableTariffs(v, tariffs);
    let accrued = 0;
    let rate = v.day_money;
    for (let day = start; day <= end; day++) {
      // The day's index runs from the real intake day, not from the month's start, so a stay begun
      // earlier goes on counting. The moment passed is China midnight, except on the intake day,
      // where it is the intake itself.
      const charge = dayCharge(v, applicable, day - inDay, Math.max(v.in_at, day * DAY - CHINA_OFFSET));
      rate = charge.rate;
      if (!charge.free) accrued += charge.rate;
    }
    vehicles.push({
      car_id: v.id,
      plate: v.car_number,
      in_date: dayText(inDay),
      out_date: outDay === null ? '' : dayText(outDay),
      days,
      daily_rate: rate,
      accrued,
    });
  }

  // Collected without `paid`, so that one query at the end can look up the payments of all fees
  // together.
  const fees: Omit<StatementFee, 'paid'>[] = [];
  // Outbound fees belong to the month the report was created in; the other three kinds go by when
  // the log says they were priced.
  const outbound = await db
    .selectFrom('outbound_reports')
    .select([
      'id',
      'car_number',
      'pay_type',
      'park_cost',
      'extras_cost',
      'logistics_cost',
      'cost',
      'status',
      'fee_lines',
      'park_days',
      'day_money',
    ])
    .where('part_a_id', '=', partAId)
    .where('created_at', '>=', bounds.from)
    .where('created_at', '<', bounds.to)
    .where('status', 'not in', [OUTBOUND_CANCELLED, OUTBOUND_REFUSED])
    .orderBy('id')
    .execute();
  for (const o of outbound) {
    const amount = outboundOwedFen(o);
    if (amount === 0) continue;
    // Only the parts this principal pays are itemised: the stored lines when it is the payer, the
    // transport cost when that falls to it.
    const lines = [
      ...(o.pay_type === PAYER_PRINCIPAL ? storedLines(o) : []),
      ...(o.logistics_cost === PAYER_PRINCIPAL && o.cost > 0 ? [{ label: '物流费用', amount: o.cost }] : []),
    ];
    fees.push({ kind: 'outbound', record_id: o.id, plate: o.car_number, amount, lines });
  }

  // The log is searched across all principals; the query below narrows the ids to this one. With
  // no ids it is not run, so the `in` list is never empty.
  const quotedInquiries = await pricedIn(db, 'logistics_inquiries', 'logistics/quote', bounds.from, bounds.to);
  if (quotedInquiries.size > 0) {
    const inquiries = await db
      .selectFrom('logistics_inquiries')
      .select(['id', 'car_number', 'part_a_money'])
      .where('part_a_id', '=', partAId)
      .where('id', 'in', [...quotedInquiries.keys()])
      .where('status', '!=', LOGISTICS_CANCELLED)
      .orderBy('id')
      .execute();
    for (const l of inquiries) {
      if (l.part_a_money > 0)
        fees.push({
          kind: 'logistics',
          record_id: l.id,
          plate: l.car_number,
          amount: l.part_a_money,
          lines: single('logistics', l.part_a_money),
        });
    }
  }

  const pricedOrders = await pricedIn(db, 'service_orders', 'service/price', bounds.from, bounds.to);
  if (pricedOrders.size > 0) {
    const orders = await db
      .selectFrom('service_orders')
      .select(['id', 'car_number', 'fee'])
      .where('part_a_id', '=', partAId)
      .where('id', 'in', [...pricedOrders.keys()])
      .where('type', 'in', [SERVICE_WITH_KEY, SERVICE_REPAIR])
      .where('status', '!=', SERVICE_CANCELLED)
      .orderBy('id')
      .execute();
    for (const s of orders)
      if (s.fee > 0)
        fees.push({
          kind: 'service',
          record_id: s.id,
          plate: s.car_number,
          amount: s.fee,
          lines: single('service', s.fee),
        });
  }

  const quotedPickups = await pricedIn(db, 'inbound_reports', 'inbound/quote', bounds.from, bounds.to);
  if (quotedPickups.size > 0) {
    const reports = await db
      .selectFrom('inbound_reports')
      .select(['id', 'car_number', 'fee'])
      .where('part_a_id', '=', partAId)
      .where('id', 'in', [...quotedPickups.keys()])
      .where('status', 'not in', [INBOUND_CANCELLED, INBOUND_REFUSED])
      .orderBy('id')
      .execute();
    for (const r of reports)
      if (r.fee > 0)
        fees.push({
          kind: 'pickup',
          record_id: r.id,
          plate: r.car_number,
          amount: r.fee,
          lines: single('pickup', r.fee),
        });
  }

  // What was paid of each fee, as the payments table holds it.
  const paidRows = fees.length
    ? await db
        .selectFrom('payments')
        .select(['kind', 'record_id', (eb) => eb.fn.sum<number>('amount').as('paid')])
        .where('part_a_id', '=', partAId)
        .where('status', '=', 'paid')
        .where('kind', 'in', Object.values(PAY_KINDS).flat())
        .where('record_id', 'in', [...new Set(fees.map((f) => f.record_id))])
        .groupBy(['kind', 'record_id'])
        .execute()
    : [];
  // The query matches kinds and record ids separately, so it can return a payment of another kind
  // with the same id; both are compared here. A service fee adds up its key and repair payments.
  // The payment date plays no part, so a fee settled in a later month still shows as paid.
  const paidOf = (fee: Omit<StatementFee, 'paid'>) =>
    paidRows
      .filter((p) => PAY_KINDS[fee.kind].includes(p.kind) && p.record_id === fee.record_id)
      .reduce((sum, p) => sum + Number(p.paid), 0);
  const withPaid = fees.map((fee) => ({ ...fee, paid: paidOf(fee) }));

  const accrued = vehicles.reduce((sum, v) => sum + v.accrued, 0);
  const billed = withPaid.reduce((sum, f) => sum + f.amount, 0);
  const paid = withPaid.reduce((sum, f) => sum + f.paid, 0);
  return {
    part_a_id: partAId,
    principal: principal.name,
    month,
    vehicles,
    fees: withPaid,
    accrued,
    billed,
    paid,
    owed: billed - paid,
  };
}
