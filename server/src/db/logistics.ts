import { LOGISTICS_CANCELLED, OUTBOUND_PENDING } from '@torvane/contract';
import type { Insertable, Selectable, Updateable } from 'kysely';
import { isPostgres, type DbOrTx, type Tx } from './index.js';
import type { LogisticsInquiryTable } from './types.js';

export type InquiryRow = Selectable<LogisticsInquiryTable>;

export async function insertInquiry(db: DbOrTx, values: Insertable<LogisticsInquiryTable>): Promise<number> {
  const row = await db.insertInto('logistics_inquiries').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A principal's inquiries, newest first. */
export function listInquiries(db: DbOrTx, principalId: number) {
  return db
    .selectFrom('logistics_inquiries')
    .select(['id', 'created_at', 'status', 'car_number'])
    .where('part_a_id', '=', principalId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function findInquiry(db: DbOrTx, id: number): Promise<InquiryRow | undefined> {
  return db.selectFrom('logistics_inquiries').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The inquiry locked for a change, so that two changes of it run one after the other. */
export function lockInquiry(tx: Tx, id: number): Promise<InquiryRow | undefined> {
  return tx
    .selectFrom('logistics_inquiries')
    .selectAll()
    .where('id', '=', id)
    .$if(isPostgres(tx), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** Changes an inquiry that is still in the given state; false when it was not. */
export async function updateInquiryIn(
  db: DbOrTx,
  id: number,
  from: { status: number; pay_status?: number },
  values: Updateable<LogisticsInquiryTable>,
): Promise<boolean> {
  const result = await db
    .updateTable('logistics_inquiries')
    .set(values)
    .where('id', '=', id)
    .where('status', '=', from.status)
    .$if(from.pay_status !== undefined, (q) => q.where('pay_status', '=', from.pay_status!))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The principal's vehicle of a plate: the one in stock, else the one that left last. */
export async function findPrincipalVehicle(db: DbOrTx, principalId: number, plate: string): Promise<number | null> {
  const row = await db
    .selectFrom('stock_vehicles')
    .select('id')
    .where('part_a_id', '=', principalId)
    .where('car_number', '=', plate)
    .orderBy((eb) => eb.case().when('out_at', 'is', null).then(0).else(1).end())
    .orderBy('in_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The principal's newest outbound record of a plate that still leads to the vehicle leaving. */
export async function findOpenOutbound(db: DbOrTx, principalId: number, plate: string): Promise<number | null> {
  const row = await db
    .selectFrom('outbound_reports')
    .select('id')
    .where('part_a_id', '=', principalId)
    .where('car_number', '=', plate)
    .where('status', 'in', [...OUTBOUND_PENDING])
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The newest quote for the vehicle of an outbound record that was not withdrawn: how the vehicle travels. */
export function findTransportQuote(db: DbOrTx, outboundId: number) {
  return db
    .selectFrom('logistics_inquiries as l')
    .innerJoin('outbound_reports as o', (join) =>
      join.onRef('o.part_a_id', '=', 'l.part_a_id').onRef('o.car_number', '=', 'l.car_number'),
    )
    .select(['l.method', 'l.distance', 'l.wl_time'])
    .where('o.id', '=', outboundId)
    .where('l.money', '>', 0)
    .where('l.status', '!=', LOGISTICS_CANCELLED)
    .orderBy('l.id', 'desc')
    .executeTakeFirst();
}
