import type { Tx } from '../db/index.js';

/** Demo warehouses, vehicle types, known VIN models, inbound reports and stock. */
export async function seedInbound(_tx: Tx, _ids: { mainIdentityId: number }): Promise<void> {}
