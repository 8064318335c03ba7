// Which operation lists each kind, and where a tap on an entry leads: for the
// records screen by its `form`, for a vehicle's list by its `type`.
import { DETAIL_ROUTES, type Source } from './notice';
import type { Route } from '@/pages';

export type ListOperation = 'postKeysLog' | 'withKeysLog' | 'goodsHjLog' | 'carRepairLog';

export interface ListSpec {
  title: string;
  operation: ListOperation;
  detail: Route;
  /** `source` handed to the detail screen; the vehicle's list hands none. */
  source?: Source;
}

const records = (title: string, operation: ListOperation, source: Source): ListSpec => ({
  title,
  operation,
  detail: DETAIL_ROUTES[source],
  source,
});

/** The records screen, by `form`. */
export const RECORD_LISTS: Readonly<Record<string, ListSpec>> = {
  postkey: records('寄钥匙记录', 'postKeysLog', 'postkey'),
  withkey: records('配钥匙记录', 'withKeysLog', 'withKey'),
  huiji: records('回寄记录', 'goodsHjLog', 'huiji'),
  weixiu: records('维修记录', 'carRepairLog', 'weixiu'),
};

/** The vehicle's service list, by the counter's `type`. */
export const VEHICLE_LISTS: Readonly<Record<string, ListSpec>> = {
  jikey: { title: '寄钥匙', operation: 'postKeysLog', detail: DETAIL_ROUTES.postkey },
  weixiu: { title: '维修', operation: 'carRepairLog', detail: DETAIL_ROUTES.weixiu },
  peikey: { title: '配钥匙', operation: 'withKeysLog', detail: DETAIL_ROUTES.withKey },
  huiji: { title: '回寄', operation: 'goodsHjLog', detail: DETAIL_ROUTES.huiji },
};

export function listSpec(table: Readonly<Record<string, ListSpec>>, key: string): ListSpec | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
