import type { ConsoleOptions } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { listPrincipals } from '../db/principals.js';

/** What the console's filters offer: every principal and every warehouse, in directory order. */
export async function consoleOptions(db: DbOrTx): Promise<ConsoleOptions> {
  const warehouses = await db
    .selectFrom('warehouses')
    .select(['id', 'warehouse_name as name'])
    .orderBy('region_sort')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { principals: await listPrincipals(db), warehouses };
}
