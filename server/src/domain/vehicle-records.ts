// What the records of other areas tell about one vehicle: its service orders
// (their counts and the fees still unpaid) and its abnormal events. Those areas
// plug in here, so the vehicle detail and the outbound fees need not know them.
import type { DbOrTx } from '../db/index.js';

/** Unpaid fees of a vehicle's service orders, fen, by who bears them. */
export interface ServiceFees {
  /** Key duplication borne by the collector, and by the principal. */
  with_key_cost: number;
  pwith_key_cost: number;
  /** Repair borne by the collector, and by the principal. */
  repair_cost: number;
  prepair_cost: number;
}

export interface VehicleCounts {
  abnormal_count: number;
  post_key_count: number;
  repair_count: number;
  with_key_count: number;
  goods_post_count: number;
}

/** One area's part: any of the fees and counts, for one vehicle. */
export interface VehicleRecordsSource {
  fees?(db: DbOrTx, carId: number): Promise<Partial<ServiceFees>>;
  counts?(db: DbOrTx, carId: number): Promise<Partial<VehicleCounts>>;
}

const sources: VehicleRecordsSource[] = [];

/** Called once by an area at start (service orders, abnormal events). */
export function addVehicleRecordsSource(source: VehicleRecordsSource): void {
  // Every service instance built in one process adds its areas again: a source counts once.
  if (!sources.includes(source)) sources.push(source);
}

function add<T extends object>(total: T, part: Partial<T>): void {
  for (const [key, value] of Object.entries(part)) {
    if (typeof value === 'number') (total as Record<string, number>)[key] += value;
  }
}

export async function serviceFees(db: DbOrTx, carId: number): Promise<ServiceFees> {
  const total: ServiceFees = { with_key_cost: 0, pwith_key_cost: 0, repair_cost: 0, prepair_cost: 0 };
  for (const source of sources) if (source.fees) add(total, await source.fees(db, carId));
  return total;
}

export async function vehicleCounts(db: DbOrTx, carId: number): Promise<VehicleCounts> {
  const total: VehicleCounts = {
    abnormal_count: 0,
    post_key_count: 0,
    repair_count: 0,
    with_key_count: 0,
    goods_post_count: 0,
  };
  for (const source of sources) if (source.counts) add(total, await source.counts(db, carId));
  return total;
}
