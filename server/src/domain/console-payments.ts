// The console's list of payments: what was ordered and received, money received
// for a record that changed meanwhile (for the staff to resolve), and refunds.
import { PAYMENT_KIND_LABELS, PAYMENT_LIST_STATUSES, RIGHT_CONSOLE } from '@torvane/contract';
import { sql, type SqlBool } from 'kysely';
import type { PaymentStatus } from '../db/types.js';
import type { ListSpec } from './console-list-query.js';
import { fenToYuan } from './input.js';

const STATUSES_OF: Record<number, PaymentStatus[]> = {
  1: ['open'],
  2: ['paid'],
  3: ['unapplied'],
  4: ['declined', 'void'],
};

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function listStatus(status: PaymentStatus): number {
  return Number(Object.keys(STATUSES_OF).find((key) => STATUSES_OF[Number(key)].includes(status)) ?? 4);
}

export const paymentsList: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'payments',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('payments as y')
      .innerJoin('principals as p', 'p.id', 'y.part_a_id')
      .$if(f.status !== undefined, (q) => q.where('y.status', 'in', STATUSES_OF[f.status!] ?? ['open']))
      .$if(f.part_a_id !== undefined, (q) => q.where('y.part_a_id', '=', f.part_a_id!))
      // A trade number of ours or of WeChat Pay, or part of the principal's name.
      .$if(!!f.keyword, (q) =>
        q.where((eb) =>
          eb.or([
            eb('y.trade_no', '=', f.keyword!),
            eb('y.transaction_id', '=', f.keyword!),
            sql<SqlBool>`upper(p.name) like ${containing(f.keyword!.toUpperCase())} escape '\\'`,
          ]),
        ),
      )
      .$if(f.from !== undefined, (q) => q.where('y.created_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('y.created_at', '<', f.to!));
    const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0);
    const rows = await base
      .select([
        'y.id',
        'y.kind',
        'y.record_id',
        'y.amount',
        'y.refunded',
        'y.trade_no',
        'y.transaction_id',
        'y.provider',
        'y.status',
        'y.note',
        'y.created_at',
        'y.paid_at',
        'p.name as part_a_name',
      ])
      .select((eb) =>
        eb
          .selectFrom('refunds as r')
          .whereRef('r.payment_id', '=', 'y.id')
          .where('r.status', 'in', ['requested', 'processing'])
          .select((r) => r.fn.countAll().as('n'))
          .as('refunds_pending'),
      )
      .orderBy('y.created_at', 'desc')
      .orderBy('y.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      total,
      rows: rows.map(({ amount, refunded, status, refunds_pending, ...y }) => ({
        ...y,
        kind_str: PAYMENT_KIND_LABELS[y.kind] ?? y.kind,
        status: listStatus(status),
        status_str: PAYMENT_LIST_STATUSES[listStatus(status) as keyof typeof PAYMENT_LIST_STATUSES],
        amount: fenToYuan(amount),
        refunded: fenToYuan(refunded),
        refundable: fenToYuan(amount - refunded),
        refund_pending: Number(refunds_pending ?? 0) > 0 ? 1 : 0,
      })),
    };
  },
};
