import type { ConsoleOptions } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { listPrincipals } from '../db/principals.js';
import { intakeViews } from './intake-views.js';

/** What the console's filters and forms offer: every principal and warehouse, in directory order, and the intake photo set. */
export async function consoleOptions(db: DbOrTx): Promise<ConsoleOptions> {
  const warehouses = await db
    .selectFrom('warehouses')
    .select(['id', 'warehouse_name as name'])
    .orderBy('region_sort')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { principals: await listPrincipals(db), warehouses, intake_views: await intakeViews(db) };
}
