import {
  CONSOLE_PAGE_MAX,
  GROUP_PRINCIPAL,
  GROUP_STAFF,
  INBOUND_STATUS_LABELS,
  LOGISTICS_STATUS_LABELS,
  OUTBOUND_STATUS_LABELS,
  RIGHT_ADMIN,
  RIGHT_CONSOLE,
  type ConsoleHistoryEntry,
  type ConsoleListPage,
  type ConsoleListRequest,
} from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { paymentsList } from './console-payments.js';
import { isCalendarDate } from './dates.js';
import { fenToYuan } from './input.js';
import { holds } from './console-holds.js';
import { storeUrl } from './photos.js';
import { count, like, type ListFilters, type ListSpec } from './console-list-query.js';
import { serviceOrderList } from './console-service-orders.js';
import { inputText, labelledChange } from './history-labels.js';
import { EXPORT_MAX_ROWS } from './spreadsheets.js';

// The console's lists: the queues the staff work through and the reference data
// the admins keep. Each is paged and filtered here, on the service.

const DEFAULT_PAGE_SIZE = 20;
const CHINA_OFFSET_SECONDS = 8 * 3600;
const DAY = 24 * 3600;

/** Seconds of a YYYY-MM-DD day's start in China time; undefined when empty; a refusal when not a day. */
export function chinaDayStart(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match || !isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3])))
    throw new Refusal('日期应为 年-月-日，如 2026-12-01');
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 1000 - CHINA_OFFSET_SECONDS;
}

const inbound: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'inbound_reports',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('inbound_reports as r')
      .innerJoin('principals as p', 'p.id', 'r.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
      .$if(f.status !== undefined, (q) => q.where('r.status', '=', f.status!))
      .$if(f.ruku_way !== undefined, (q) => q.where('r.ruku_way', '=', f.ruku_way!))
      .$if(f.part_a_id !== undefined, (q) => q.where('r.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('r.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('r.car_number', f.plate!)))
      .$if(f.from !== undefined, (q) => q.where('r.created_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('r.created_at', '<', f.to!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('r')
      .select(['p.name as part_a_name', 'w.warehouse_name'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      total,
      rows: (await withPhotos(db, 'inbound', rows)).map(({ fee, money, ...r }) => ({
        ...r,
        status_str: INBOUND_STATUS_LABELS[r.status] ?? '',
        trans_cost: fenToYuan(fee),
        money: fenToYuan(money),
      })),
    };
  },
};

const outbound: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'outbound_reports',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('outbound_reports as r')
      .innerJoin('principals as p', 'p.id', 'r.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
      .$if(f.status !== undefined, (q) => q.where('r.status', '=', f.status!))
      .$if(f.part_a_id !== undefined, (q) => q.where('r.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('r.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('r.car_number', f.plate!)))
      .$if(f.from !== undefined, (q) => q.where('r.created_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('r.created_at', '<', f.to!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('r')
      .select(['p.name as part_a_name', 'w.warehouse_name'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      total,
      rows: (await withPhotos(db, 'outbound', rows)).map(({ day_money, park_cost, cost, ...r }) => ({
        ...r,
        status_str: OUTBOUND_STATUS_LABELS[r.status] ?? '',
        daily_rate: fenToYuan(day_money),
        park_cost: fenToYuan(park_cost),
        cost: fenToYuan(cost),
      })),
    };
  },
};

const warehouses: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'warehouses',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('warehouses')
      .$if(f.status !== undefined, (q) => q.where('status', '=', f.status!))
      .$if(!!f.keyword, (q) => q.where(like('warehouse_name', f.keyword!)));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll()
      .orderBy('region_sort')
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows: rows.map(({ day_money, ...w }) => ({ ...w, daily_rate: fenToYuan(day_money) })) };
  },
};

const principals: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'principals',
  async fetch(db, f, limit, offset) {
    const base = db.selectFrom('principals').$if(!!f.keyword, (q) => q.where(like('name', f.keyword!)));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base.selectAll().orderBy('id').limit(limit).offset(offset).execute();
    return { total, rows };
  },
};

/** Principals' main accounts, or with `status` 4 the storage staff. */
const accounts: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'identities',
  async fetch(db, f, limit, offset) {
    const group = f.status === GROUP_STAFF ? GROUP_STAFF : GROUP_PRINCIPAL;
    const base = db
      .selectFrom('identities as i')
      .innerJoin('users as u', 'u.id', 'i.user_id')
      .leftJoin('principals as p', 'p.id', 'i.bind_part_a_id')
      .where('i.group_id', '=', group)
      .where('i.is_main', '=', 1)
      .where('i.deleted_at', 'is', null)
      .where('u.closed_at', 'is', null)
      .$if(f.part_a_id !== undefined, (q) => q.where('i.bind_part_a_id', '=', f.part_a_id!))
      .$if(!!f.keyword, (q) => q.where((eb) => eb.or([like('u.mobile', f.keyword!), like('i.nickname', f.keyword!)])));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .select(['i.id', 'i.group_id', 'i.nickname', 'i.bind_part_a_id as part_a_id', 'i.created_at', 'u.mobile'])
      .select('p.name as part_a_name')
      .orderBy('i.id')
      .limit(limit)
      .offset(offset)
      .execute();
    const rights = await db
      .selectFrom('staff_rights')
      .select(['identity_id', 'kind'])
      .where('identity_id', 'in', rows.map((r) => r.id).concat([0]))
      .execute();
    return {
      total,
      rows: rows.map((r) => ({
        ...r,
        part_a_name: r.part_a_name ?? '',
        rights: rights.filter((g) => g.identity_id === r.id).map((g) => g.kind),
      })),
    };
  },
};

const banners: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'banners',
  async fetch(db, _f, limit, offset) {
    const total = count(
      await db
        .selectFrom('banners')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
    const rows = await db
      .selectFrom('banners')
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};

const notices: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'notices',
  async fetch(db, f, limit, offset) {
    const base = db.selectFrom('notices').$if(!!f.keyword, (q) => q.where(like('text', f.keyword!)));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base.selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
    return { total, rows };
  },
};

const versions: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'app_versions',
  async fetch(db, _f, limit, offset) {
    const total = count(
      await db
        .selectFrom('app_versions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
    const rows = await db
      .selectFrom('app_versions')
      .selectAll()
      .orderBy('version_code', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};

/** Pictures and videos of the rows of a page, by record, as addresses of the image store. */
async function withPhotos<R extends { id: number }>(db: DbOrTx, kind: 'inbound' | 'outbound', rows: R[]) {
  const photos = await db
    .selectFrom('record_photos')
    .select(['record_id', 'media', 'path', 'title'])
    .where('kind', '=', kind)
    .where('record_id', 'in', rows.map((r) => r.id).concat([0]))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    ...r,
    photos: photos
      .filter((p) => p.record_id === r.id)
      .map((p) => ({ media: p.media, title: p.title, url: storeUrl('', p.path) })),
  }));
}

const logistics: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'logistics_inquiries',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('logistics_inquiries as l')
      .innerJoin('principals as p', 'p.id', 'l.part_a_id')
      .$if(f.status !== undefined, (q) => q.where('l.status', '=', f.status!))
      .$if(f.part_a_id !== undefined, (q) => q.where('l.part_a_id', '=', f.part_a_id!))
      .$if(!!f.plate, (q) => q.where(like('l.car_number', f.plate!)))
      .$if(f.from !== undefined, (q) => q.where('l.created_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('l.created_at', '<', f.to!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('l')
      .select('p.name as part_a_name')
      .orderBy('l.created_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      total,
      rows: rows.map(({ money, part_a_money, ...l }) => ({
        ...l,
        status_str: LOGISTICS_STATUS_LABELS[l.status] ?? '',
        money: fenToYuan(money),
        part_a_money: fenToYuan(part_a_money),
      })),
    };
  },
};

/** Vehicles standing in stock, for events recorded on them. */
const stock: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'stock_vehicles',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('stock_vehicles as v')
      .innerJoin('principals as p', 'p.id', 'v.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
      .where('v.out_at', 'is', null)
      .$if(f.part_a_id !== undefined, (q) => q.where('v.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('v.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('v.car_number', f.plate!)))
      .$if(f.from !== undefined, (q) => q.where('v.in_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('v.in_at', '<', f.to!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('v')
      .select(['p.name as part_a_name', 'w.warehouse_name'])
      .orderBy('v.in_at', 'desc')
      .orderBy('v.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows: rows.map(({ day_money, ...v }) => ({ ...v, daily_rate: fenToYuan(day_money) })) };
  },
};

const abnormal: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'abnormal_events',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('abnormal_events as e')
      .innerJoin('principals as p', 'p.id', 'e.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'e.warehouse_id')
      .$if(f.status !== undefined, (q) => q.where('e.status', '=', f.status!))
      .$if(f.part_a_id !== undefined, (q) => q.where('e.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('e.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('e.car_number', f.plate!)))
      .$if(f.from !== undefined, (q) => q.where('e.created_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('e.created_at', '<', f.to!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('e')
      .select(['p.name as part_a_name', 'w.warehouse_name'])
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};

const agreements: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'agreements',
  async fetch(db, _f, limit, offset) {
    const total = count(
      await db
        .selectFrom('agreements')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
    const rows = await db.selectFrom('agreements').selectAll().orderBy('type').limit(limit).offset(offset).execute();
    return { total, rows };
  },
};

/** Deliveries the outbox gave up on after its last try, newest first. */
const deliveries: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'outbox_deliveries',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('outbox_deliveries as d')
      .innerJoin('outbox_events as e', 'e.id', 'd.event_id')
      .leftJoin('principals as p', 'p.id', 'e.part_a_id')
      .where('d.status', '=', 'dead')
      .$if(f.part_a_id !== undefined, (q) => q.where('e.part_a_id', '=', f.part_a_id!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .select([
        'd.id',
        'd.consumer',
        'd.attempts',
        'd.last_error',
        'd.done_at',
        'e.type',
        'e.record_table',
        'e.record_id',
      ])
      .select(['e.created_at', 'p.name as part_a_name'])
      .orderBy('d.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};

/** Every list of the console by name; a new queue is one entry here and one in the console's queue table. */
export const consoleLists: Readonly<Record<string, ListSpec>> = {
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
  deliveries,
  holds,
  payments: paymentsList,
};

export function listSpec(name: string): ListSpec {
  const spec = Object.hasOwn(consoleLists, name) ? consoleLists[name] : undefined;
  if (!spec) throw new Refusal('没有这个列表，请刷新页面后重试');
  return spec;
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
