import {
  CONSOLE_PAGE_MAX,
  type ConsoleHistoryEntry,
  isConsoleListName,
  type ConsoleListName,
  type ConsoleListPage,
  type ConsoleListRequest,
} from '@torvane/contract';
import type { DbOrTx } from '../../db/index.js';
import { Refusal } from '../../envelope.js';
import { chinaDayStart, type ListFilters, type ListSpec } from './shared.js';
import { inbound } from './inbound.js';
import { outbound } from './outbound.js';
import { warehouses } from './warehouses.js';
import { principals } from './principals.js';
import { accounts } from './accounts.js';
import { banners } from './banners.js';
import { notices } from './notices.js';
import { versions } from './versions.js';
import { logistics } from './logistics.js';
import { stock } from './stock.js';
import { abnormal } from './abnormal.js';
import { agreements } from './agreements.js';
import { paymentsList } from './payments.js';
import { holds } from './holds.js';
import { deliveries } from './deliveries.js';
import { serviceOrderList } from './service-orders.js';
import { extras, tariffs } from './tariffs.js';
import { inputText, labelledChange } from '../history-labels.js';
import { EXPORT_MAX_ROWS } from '../spreadsheets.js';

// The console's lists: the queues the staff work through and the reference data
// the admins keep. Each is paged and filtered here, on the service.

const DEFAULT_PAGE_SIZE = 20;
const DAY = 24 * 3600;

/** Every list of the console by name; a new queue is one entry here and one in the console's queue table. */
export const consoleLists: { readonly [L in ConsoleListName]: ListSpec } = {
  inbound,
  outbound,
  logistics,
  stock,
  abnormal,
  warehouses,
  agreements,
  principals,
  accounts,
  banners,
  notices,
  versions,
  services: serviceOrderList,
  holds,
  payments: paymentsList,
  deliveries,
  tariffs,
  extras,
};

export function listSpec(name: string): ListSpec {
  if (!isConsoleListName(name)) throw new Refusal('没有这个列表，请刷新页面后重试');
  return consoleLists[name];
}

function filtersOf(request: Omit<ConsoleListRequest, 'page' | 'page_size'>): ListFilters {
  const from = chinaDayStart(request.date_from);
  const toDay = chinaDayStart(request.date_to);
  return {
    status: request.status,
    ruku_way: request.ruku_way,
    type: request.type,
    part_a_id: request.part_a_id,
    warehouse_id: request.warehouse_id,
    plate: request.plate?.trim() || undefined,
    keyword: request.keyword?.trim() || undefined,
    from,
    to: toDay === undefined ? undefined : toDay + DAY,
  };
}

/** Every row the filters select, for an export; more than the export takes is refused by it. */
export async function exportRows(db: DbOrTx, request: Omit<ConsoleListRequest, 'page' | 'page_size'>) {
  const spec = listSpec(request.list);
  const { total, rows } = await spec.fetch(db, filtersOf(request), EXPORT_MAX_ROWS + 1, 0);
  if (total > EXPORT_MAX_ROWS) {
    throw new Refusal(`共 ${total} 条，超过导出上限 ${EXPORT_MAX_ROWS} 条，请缩小筛选范围后再导出`);
  }
  return rows;
}

export async function consoleListPage(db: DbOrTx, request: ConsoleListRequest): Promise<ConsoleListPage> {
  const spec = listSpec(request.list);
  const page = request.page ?? 1;
  const pageSize = Math.min(request.page_size ?? DEFAULT_PAGE_SIZE, CONSOLE_PAGE_MAX);
  const { total, rows } = await spec.fetch(db, filtersOf(request), pageSize, (page - 1) * pageSize);
  return { total, page, page_size: pageSize, list: rows };
}

/** Fields whose values differ between two snapshots of a record. */
function changesOf(table: string, beforeJson: string, afterJson: string): ConsoleHistoryEntry['changes'] {
  const before = (beforeJson ? JSON.parse(beforeJson) : {}) as Record<string, unknown>;
  const after = (afterJson ? JSON.parse(afterJson) : {}) as Record<string, unknown>;
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (field) => field !== 'updated_at' && JSON.stringify(before[field]) !== JSON.stringify(after[field]),
  );
  return fields.map((field) => labelledChange(table, field, before[field], after[field]));
}

/** Who did what to a record of a list, newest first. */
export async function recordHistory(db: DbOrTx, list: string, id: number): Promise<ConsoleHistoryEntry[]> {
  const spec = listSpec(list);
  const rows = await db
    .selectFrom('ops_log')
    .selectAll()
    .where('record_table', '=', spec.table)
    .where('record_id', '=', id)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    actor: r.actor,
    created_at: r.created_at,
    input: r.detail,
    input_text: inputText(spec.table, r.detail),
    changes: changesOf(spec.table, r.before_json, r.after_json),
  }));
}
