import type { StockCarInfo } from '@torvane/contract';
import type { DbOrTx, Tx } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, GROUP_STAFF, type Actor } from './actor.js';
import { normalizePlate } from './plates.js';

/** The inspection made when a vehicle is taken in: 1 yes; `open_door` 0 closed, else open. */
export interface IntakeChecks {
  has_key: number;
  open_door: number;
  has_xsz: number;
  has_cnwp: number;
  has_clss: number;
  has_ft: number;
}

export { INTAKE_CHECK_NAMES as CHECK_NAMES } from '@torvane/contract';

export interface StockVehicle {
  id: number;
  part_a_id: number;
  warehouse_id: number;
  car_number: string;
  in_at: number;
  day_money: number;
}

/**
 * The principal whose vehicles an actor sees: its own, or every one (null) for
 * staff. Undefined: none at all (an account bound to no principal).
 */
function visiblePrincipal(actor: Actor): number | null | undefined {
  if (actor.groupId === GROUP_STAFF) return null;
  return actingPrincipal(actor) ?? undefined;
}

/** The vehicle in stock with that plate among those the actor may see. */
export async function visibleStockVehicle(
  db: DbOrTx,
  actor: Actor,
  plateText: string,
): Promise<StockVehicle | undefined> {
  const principal = visiblePrincipal(actor);
  const plate = normalizePlate(plateText);
  if (principal === undefined || plate === '') return undefined;
  return stockVehicleByPlate(db, plate, principal);
}

/** The vehicle in stock under a plate as stored, of one principal, or of any for null. */
export async function stockVehicleByPlate(
  db: DbOrTx,
  plate: string,
  principal: number | null,
): Promise<StockVehicle | undefined> {
  return db
    .selectFrom('stock_vehicles')
    .select(['id', 'part_a_id', 'warehouse_id', 'car_number', 'in_at', 'day_money'])
    .where('car_number', '=', plate)
    .where('out_at', 'is', null)
    .$if(principal !== null, (q) => q.where('part_a_id', '=', principal!))
    .orderBy('id')
    .executeTakeFirst();
}

/** `getCheckCar`: the id of the vehicle in stock, else 0. */
export async function checkCar(db: DbOrTx, actor: Actor, plate: string): Promise<number> {
  if (normalizePlate(plate) === '') throw new Refusal('请填写车牌号');
  return (await visibleStockVehicle(db, actor, plate))?.id ?? 0;
}

/** `getCarInfo1`: whose vehicle it is and where it stands. */
export async function stockCarInfo(db: DbOrTx, actor: Actor, plate: string): Promise<StockCarInfo> {
  if (normalizePlate(plate) === '') throw new Refusal('请填写车牌号');
  const car = await visibleStockVehicle(db, actor, plate);
  if (!car) throw new Refusal('未查询到该车辆在库信息，请核对车牌号');
  const row = await db
    .selectFrom('principals as p')
    .innerJoin('warehouses as w', (join) => join.on('w.id', '=', car.warehouse_id))
    .select(['p.name as part_a_name', 'w.warehouse_name'])
    .where('p.id', '=', car.part_a_id)
    .executeTakeFirstOrThrow();
  return row;
}

/** Puts an accepted vehicle in stock; answers its id. */
export async function enterStock(
  tx: Tx,
  vehicle: {
    part_a_id: number;
    warehouse_id: number;
    inbound_report_id: number | null;
    car_number: string;
    vin: string;
    car_model: string;
    car_cate: number | null;
    mileage: number | null;
    day_money: number;
    own_rate?: number;
  } & IntakeChecks,
  at: number,
): Promise<number> {
  const row = await tx
    .insertInto('stock_vehicles')
    .values({ ...vehicle, in_at: at, out_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes a vehicle out of stock. */
export async function leaveStock(tx: Tx, carId: number, at: number): Promise<void> {
  await tx
    .updateTable('stock_vehicles')
    .set({ out_at: at })
    .where('id', '=', carId)
    .where('out_at', 'is', null)
    .execute();
}
