import type { ConsoleOptions } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { listPrincipals } from '../db/principals.js';
import { intakeViews } from './intake-views.js';

/** What the console's filters and forms offer: every principal and warehouse, in directory order, the intake photo set and the vehicle classes. */
export async function consoleOptions(db: DbOrTx): Promise<ConsoleOptions> {
  const warehouses = await db
    .selectFrom('warehouses')
    .select(['id', 'warehouse_name as name'])
    .orderBy('region_sort')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const car_types = await db
    .selectFrom('car_types')
    .select(['type as id', 'type_name as name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { principals: await listPrincipals(db), warehouses, intake_views: await intakeViews(db), car_types };
}
