// Holds: a court order, an unpaid balance, an insurance claim keeps a vehicle in
// stock. Outbound reports are still taken; approving and releasing them wait.
import type { DbOrTx, Tx } from '../db/index.js';
import { isPostgres, now } from '../db/index.js';
import { Refusal } from '../envelope.js';

const MAX_REASON = 200;

function reasonOf(raw: string, what: string): string {
  const reason = raw.trim();
  if (reason === '') throw new Refusal(`请填写${what}原因 reason`);
  if (reason.length > MAX_REASON) throw new Refusal(`${what}原因不能超过 ${MAX_REASON} 个字`);
  return reason;
}

/** The hold standing on a vehicle, if any. */
export function standingHold(db: DbOrTx, carId: number) {
  return db
    .selectFrom('vehicle_holds')
    .select(['id', 'reason', 'put_by', 'put_at'])
    .where('car_id', '=', carId)
    .where('lifted_at', 'is', null)
    .executeTakeFirst();
}

async function stockVehicle(tx: Tx, carId: number) {
  const car = await tx
    .selectFrom('stock_vehicles')
    .select(['id', 'car_number', 'out_at'])
    .where('id', '=', carId)
    .$if(isPostgres(tx), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!car) throw new Refusal(`未找到编号为 ${carId} 的在库车辆`);
  return car;
}

export async function putHold(tx: Tx, carId: number, rawReason: string, by: string) {
  const reason = reasonOf(rawReason, '暂停出库');
  const car = await stockVehicle(tx, carId);
  if (car.out_at !== null) throw new Refusal(`${car.car_number} 已出库，不能暂停出库`);
  const standing = await standingHold(tx, carId);
  if (standing) throw new Refusal(`${car.car_number} 已暂停出库：${standing.reason}`);
  const inserted = await tx
    .insertInto('vehicle_holds')
    .values({ car_id: carId, reason, put_by: by, put_at: now(), lifted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: inserted.id, car_id: carId };
}

export async function liftHold(tx: Tx, carId: number, rawReason: string, by: string) {
  const reason = reasonOf(rawReason, '解除');
  const car = await stockVehicle(tx, carId);
  const standing = await standingHold(tx, carId);
  if (!standing) throw new Refusal(`${car.car_number} 没有暂停出库`);
  await tx
    .updateTable('vehicle_holds')
    .set({ lifted_at: now(), lift_reason: reason, lifted_by: by })
    .where('id', '=', standing.id)
    .execute();
  return { id: standing.id, car_id: carId };
}

/** Approving or releasing waits while a hold stands; the staff read its reason. */
export async function requireNoHold(db: DbOrTx, carId: number, doing: string): Promise<void> {
  const hold = await standingHold(db, carId);
  if (hold) throw new Refusal(`该车辆已暂停出库（${hold.reason}），解除后才能${doing}`);
}
