// The vehicles tab: inbound records, vehicles in stock and outbound records of
// the principal an identity acts for, filtered, newest first, each list whole.
import {
  INBOUND_CANCELLED,
  INBOUND_OPEN,
  INBOUND_STATUS_LABELS,
  INBOUND_STORED,
  OUTBOUND_CANCELLED,
  OUTBOUND_PENDING,
  OUTBOUND_RELEASED,
  OUTBOUND_STATUS_LABELS,
  RECORD_MESSAGES,
  type InboundList,
  type ListFilters,
  type OutboundList,
  type ReportListItem,
  type StockList,
} from '@torvane/contract';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { DbOrTx } from '../db/index.js';
import { Refusal } from '../envelope.js';
import { actingPrincipal, GROUP_STAFF, mayActFor, type Actor } from './actor.js';
import { dayRange } from './days.js';
import { normalizePlate } from './plates.js';

/**
 * Whose records an actor lists: the principal acted for; staff who act for none
 * yet see every principal's (null). Undefined: nobody's.
 */
export function listedPrincipal(actor: Actor): number | null | undefined {
  const principal = actingPrincipal(actor);
  if (principal !== null) return principal;
  return actor.groupId === GROUP_STAFF ? null : undefined;
}

/** Refuses a record of a principal the actor does not act for, as if it did not exist. */
export function requireOwn(actor: Actor, partAId: number | undefined): asserts partAId is number {
  if (partAId === undefined || !mayActFor(actor, partAId)) throw new Refusal(RECORD_MESSAGES.notFound);
}

export interface CheckedFilters {
  status: number | null;
  day: { from: number; to: number } | null;
  /** LIKE pattern of the plate part, or null. */
  plate: string | null;
}

/** `%` and `_` typed into the search box are searched for as they are. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Reads the filters of a list; a status outside `statuses` or a day that is none is refused. */
export function checkFilters(input: ListFilters, statuses: readonly number[]): CheckedFilters {
  const statusText = (input.status ?? '').trim();
  let status: number | null = null;
  if (statusText !== '') {
    status = /^\d+$/.test(statusText) ? Number(statusText) : NaN;
    if (!statuses.includes(status)) throw new Refusal('车辆状态不正确，请重新选择');
  }
  const dayText = (input.createtime ?? '').trim();
  const day = dayText === '' ? null : dayRange(dayText);
  if (dayText !== '' && day === null) throw new Refusal('报备时间格式不正确，请重新选择');
  const plate = normalizePlate(input.car_number ?? '');
  return { status, day, plate: plate === '' ? null : likePattern(plate) };
}

/** The conditions every list shares: whose, which day, which plate. */
export function listedCondition(
  actor: Actor,
  filters: CheckedFilters,
  alias: string,
  timeColumn: string,
): RawBuilder<SqlBool> {
  const principal = listedPrincipal(actor);
  const ref = (column: string) => sql.ref(`${alias}.${column}`);
  const conditions: RawBuilder<SqlBool>[] = [];
  if (principal === undefined) conditions.push(sql<SqlBool>`1 = 0`);
  else if (principal !== null) conditions.push(sql<SqlBool>`${ref('part_a_id')} = ${principal}`);
  if (filters.day) {
    conditions.push(sql<SqlBool>`${ref(timeColumn)} >= ${filters.day.from}`);
    conditions.push(sql<SqlBool>`${ref(timeColumn)} < ${filters.day.to}`);
  }
  if (filters.plate) conditions.push(sql<SqlBool>`${ref('car_number')} like ${filters.plate} escape '\\'`);
  return conditions.length === 0 ? sql<SqlBool>`1 = 1` : sql<SqlBool>`(${sql.join(conditions, sql` and `)})`;
}

/** Counts by status of the rows of a grouped query. */
function countsByStatus(rows: { status: number; n: number | string | bigint }[]): Map<number, number> {
  return new Map(rows.map((r) => [Number(r.status), Number(r.n)]));
}

/** Photos on each report, counted by the database with the list. */
export function photoCount(kind: 'inbound' | 'outbound', recordRef: string) {
  return sql<number>`(select count(*) from record_photos p where p.kind = ${kind} and p.record_id = ${sql.ref(recordRef)})`;
}

interface ReportRow {
  id: number;
  car_number: string;
  status: number;
  warehouse_name: string;
  createtime: number;
  iamges_count: number | string | bigint;
}

/**
 * A list row as a fresh object literal with its fields in the answer's order:
 * the driver's rows, spread or not, serialise several times slower.
 */
function reportListItem(r: ReportRow, labels: Readonly<Record<number, string>>): ReportListItem {
  return {
    id: r.id,
    car_number: r.car_number,
    status: r.status,
    status_str: labels[r.status] ?? '',
    warehouse_name: r.warehouse_name,
    createtime: r.createtime,
    iamges_count: Number(r.iamges_count),
  };
}

/** `getCarInLog`. The counts follow the day and plate filters, not the status. */
export async function inboundList(db: DbOrTx, actor: Actor, input: ListFilters): Promise<InboundList> {
  const filters = checkFilters(input, Object.keys(INBOUND_STATUS_LABELS).map(Number));
  const where = listedCondition(actor, filters, 'r', 'created_at');
  let listQuery = db
    .selectFrom('inbound_reports as r')
    .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
    .select([
      'r.id',
      'r.car_number',
      'r.status',
      'w.warehouse_name',
      'r.created_at as createtime',
      photoCount('inbound', 'r.id').as('iamges_count'),
    ])
    .where(where);
  if (filters.status !== null) listQuery = listQuery.where('r.status', '=', filters.status);
  const [rows, grouped] = await Promise.all([
    listQuery.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').execute(),
    db
      .selectFrom('inbound_reports as r')
      .select(['r.status', (eb) => eb.fn.countAll().as('n')])
      .where(where)
      .groupBy('r.status')
      .execute(),
  ]);
  const counts = countsByStatus(grouped);
  return {
    list: rows.map((r) => reportListItem(r, INBOUND_STATUS_LABELS)),
    drk_count: counts.get(INBOUND_OPEN) ?? 0,
    qx_count: counts.get(INBOUND_CANCELLED) ?? 0,
    yr_count: counts.get(INBOUND_STORED) ?? 0,
  };
}

/** `getZaiKu`: vehicles in stock; the day filter is the day they came in. */
export async function stockList(
  db: DbOrTx,
  actor: Actor,
  input: Pick<ListFilters, 'createtime' | 'car_number'>,
): Promise<StockList> {
  const filters = checkFilters({ ...input, status: '' }, []);
  const list = await db
    .selectFrom('stock_vehicles as v')
    .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
    .select(['v.id', 'v.car_number', 'w.warehouse_name', 'v.in_at as in_time'])
    .where('v.out_at', 'is', null)
    .where(listedCondition(actor, filters, 'v', 'in_at'))
    .orderBy('v.in_at', 'desc')
    .orderBy('v.id', 'desc')
    .execute();
  return {
    // Fresh objects, as with the report lists: the driver's rows serialise slower.
    list: list.map((r) => ({
      id: r.id,
      car_number: r.car_number,
      warehouse_name: r.warehouse_name,
      in_time: r.in_time,
    })),
    count: list.length,
  };
}

/** `getChuKu`. The counts follow the day and plate filters, not the status. */
export async function outboundList(db: DbOrTx, actor: Actor, input: ListFilters): Promise<OutboundList> {
  const filters = checkFilters(input, Object.keys(OUTBOUND_STATUS_LABELS).map(Number));
  const where = listedCondition(actor, filters, 'r', 'created_at');
  let listQuery = db
    .selectFrom('outbound_reports as r')
    .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
    .select([
      'r.id',
      'r.car_number',
      'r.status',
      'w.warehouse_name',
      'r.created_at as createtime',
      photoCount('outbound', 'r.id').as('iamges_count'),
    ])
    .where(where);
  if (filters.status !== null) listQuery = listQuery.where('r.status', '=', filters.status);
  const [rows, grouped] = await Promise.all([
    listQuery.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').execute(),
    db
      .selectFrom('outbound_reports as r')
      .select(['r.status', (eb) => eb.fn.countAll().as('n')])
      .where(where)
      .groupBy('r.status')
      .execute(),
  ]);
  const counts = countsByStatus(grouped);
  return {
    list: rows.map((r) => reportListItem(r, OUTBOUND_STATUS_LABELS)),
    // Awaiting review or collection: every vehicle whose report still leads it out.
    dck_count: OUTBOUND_PENDING.reduce((n, status) => n + (counts.get(status) ?? 0), 0),
    qx_count: counts.get(OUTBOUND_CANCELLED) ?? 0,
    yc_count: counts.get(OUTBOUND_RELEASED) ?? 0,
  };
}
