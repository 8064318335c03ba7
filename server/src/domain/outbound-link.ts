import type { DbOrTx } from '../db/index.js';

/**
 * The id of the principal's open outbound record of a plate, or 0 when there is
 * none. Outbound records are not kept yet, so there is never one.
 */
export async function openOutboundId(_db: DbOrTx, _principalId: number, _plate: string): Promise<number> {
  return 0;
}
