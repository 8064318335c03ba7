// What a principal's own systems read through the public API: its vehicles and
// records with their fees, newest first, paged by id so that new records never
// shift a page already read.
import {
  INBOUND_STATUS_LABELS,
  OPEN_PAGE_DEFAULT,
  OPEN_SERVICE_KINDS,
  OUTBOUND_STATUS_LABELS,
  PAY_PAID,
  type OpenInbound,
  type OpenLogistics,
  type OpenOutbound,
  type OpenService,
  type OpenVehicle,
} from '@torvane/contract';
import { sql, type SelectQueryBuilder, type StringReference } from 'kysely';
import type { DbOrTx } from '../db/index.js';
import { now } from '../db/index.js';
import { stayFee, type Extra, type Tariff } from './fees.js';
import { allTariffs, extrasOf } from './outbound-pricing.js';

const BEIJING_OFFSET_SECONDS = 8 * 3600;

// Four-digit years only, as ISO 8601 writes them without an agreed expansion.
const FIRST_SECOND = Date.parse('0000-01-01T00:00:00Z') / 1000 - BEIJING_OFFSET_SECONDS;
const LAST_SECOND = Date.parse('9999-12-31T23:59:59Z') / 1000 - BEIJING_OFFSET_SECONDS;

/** Unix seconds as ISO 8601 in China's time, e.g. `2027-01-02T09:30:00+08:00`. */
export function isoTime(seconds: number): string {
  // Times the service sets itself are within the range; clamped rather than thrown at.
  const s = Math.min(LAST_SECOND, Math.max(FIRST_SECOND, Number(seconds) || 0));
  return `${new Date((s + BEIJING_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19)}+08:00`;
}

/** A time an operator typed (a finish date): one no calendar holds is none. */
export function isoOrNull(seconds: number | null): string | null {
  if (seconds === null) return null;
  const s = Number(seconds);
  return Number.isFinite(s) && s >= FIRST_SECOND && s <= LAST_SECOND ? isoTime(s) : null;
}

/** A cursor is the last id of a page, wrapped so that callers treat it as opaque. */
export function encodeCursor(id: number): string {
  return Buffer.from(`c1:${id}`).toString('base64url');
}

/** The id a cursor stands after; undefined for one this service did not make. */
export function decodeCursor(cursor: string | undefined): number | null | undefined {
  if (cursor === undefined || cursor === '') return null;
  const match = /^c1:([1-9]\d{0,9})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : undefined;
}

export interface PageRequest {
  limit?: number;
  /** Decoded: the id the page starts after, null for the first page. */
  after: number | null;
}

export interface Page<T> {
  data: T[];
  next_cursor: string | null;
}

/**
 * One page of a list, newest first: the rows after the cursor's id, ordered by id, with one
 * row more than the page asked for, as its coming says whether a next page exists.
 */
async function pageOf<DB, TB extends keyof DB, O extends { id: number }, T>(
  query: SelectQueryBuilder<DB, TB, O>,
  idColumn: StringReference<DB, TB>,
  page: PageRequest,
  map: (rows: O[]) => T[] | Promise<T[]>,
): Promise<Page<T>> {
  const limit = page.limit ?? OPEN_PAGE_DEFAULT;
  // As a raw reference: Kysely cannot type a value against a column of a generic table.
  const after = page.after === null ? query : query.where(sql.ref(idColumn), '<', page.after);
  const rows = await after
    .orderBy(idColumn, 'desc')
    .limit(limit + 1)
    .execute();
  const data = rows.slice(0, limit);
  return {
    data: await map(data),
    next_cursor: rows.length > limit ? encodeCursor(data[data.length - 1].id) : null,
  };
}

function vehicleQuery(db: DbOrTx, principal: number) {
  return db
    .selectFrom('stock_vehicles as v')
    .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
    .select([
      'v.id',
      'v.car_number',
      'v.vin',
      'v.car_model',
      'v.warehouse_id',
      'w.warehouse_name',
      'v.inbound_report_id',
      'v.in_at',
      'v.out_at',
      'v.has_key',
      'v.mileage',
      'v.day_money',
      'v.part_a_id',
      'v.car_cate',
      'v.own_rate',
    ])
    .where('v.part_a_id', '=', principal);
}

type VehicleRow = Awaited<ReturnType<ReturnType<typeof vehicleQuery>['executeTakeFirstOrThrow']>>;

/** A vehicle with its fee so far (or for its whole stay once gone), by the one fee rule. */
function toVehicle(r: VehicleRow, at: number, tariffs: readonly Tariff[], extras: readonly Extra[]): OpenVehicle {
  const fee = stayFee(r, r.out_at === null ? at : Number(r.out_at), tariffs, extras);
  return {
    id: r.id,
    plate: r.car_number,
    vin: r.vin,
    model: r.car_model,
    warehouse: { id: r.warehouse_id, name: r.warehouse_name },
    inbound_id: r.inbound_report_id,
    in_stock: r.out_at === null,
    entered_at: isoTime(r.in_at),
    left_at: isoOrNull(r.out_at),
    has_key: r.has_key === null ? null : r.has_key === 1,
    mileage: r.mileage === null ? null : Number(r.mileage),
    park_days: fee.days,
    daily_rate: fee.rate,
    park_fee: fee.storage,
    extras_fee: fee.extras,
  };
}

async function withFees(db: DbOrTx, rows: VehicleRow[]): Promise<OpenVehicle[]> {
  if (rows.length === 0) return [];
  const [tariffs, extras] = await Promise.all([
    allTariffs(db),
    extrasOf(
      db,
      rows.map((r) => r.id),
    ),
  ]);
  const at = now();
  return rows.map((r) => toVehicle(r, at, tariffs, extras.get(r.id) ?? []));
}

/** The principal's vehicles in stock. */
export async function openVehicles(db: DbOrTx, principal: number, page: PageRequest): Promise<Page<OpenVehicle>> {
  return pageOf(vehicleQuery(db, principal).where('v.out_at', 'is', null), 'v.id', page, (rows) => withFees(db, rows));
}

/** One vehicle of the principal, in stock or gone; undefined for anyone else's. */
export async function openVehicle(db: DbOrTx, principal: number, id: number): Promise<OpenVehicle | undefined> {
  const row = await vehicleQuery(db, principal).where('v.id', '=', id).executeTakeFirst();
  return row && (await withFees(db, [row]))[0];
}

function inboundQuery(db: DbOrTx, principal: number) {
  return db
    .selectFrom('inbound_reports as r')
    .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
    .select([
      'r.id',
      'r.car_number',
      'r.trailer_number',
      'r.vin',
      'r.car_model',
      'r.warehouse_id',
      'w.warehouse_name',
      'r.ruku_way',
      'r.status',
      'r.pay_status',
      'r.fee',
      'r.refuse_reason',
      'r.cancel_reason',
      'r.created_at',
      'r.updated_at',
    ])
    .where('r.part_a_id', '=', principal);
}

type InboundRow = Awaited<ReturnType<ReturnType<typeof inboundQuery>['executeTakeFirstOrThrow']>>;

const toInbound = (r: InboundRow): OpenInbound => ({
  id: r.id,
  plate: r.car_number,
  trailer_plate: r.trailer_number,
  vin: r.vin,
  model: r.car_model,
  warehouse: { id: r.warehouse_id, name: r.warehouse_name },
  way: r.ruku_way,
  status: r.status,
  status_label: INBOUND_STATUS_LABELS[r.status] ?? '',
  paid: r.pay_status === PAY_PAID,
  pickup_fee: Number(r.fee),
  refuse_reason: r.refuse_reason,
  cancel_reason: r.cancel_reason,
  reported_at: isoTime(r.created_at),
  updated_at: isoTime(r.updated_at),
});

export async function openInboundList(db: DbOrTx, principal: number, page: PageRequest): Promise<Page<OpenInbound>> {
  return pageOf(inboundQuery(db, principal), 'r.id', page, (rows) => rows.map(toInbound));
}

export async function openInbound(db: DbOrTx, principal: number, id: number): Promise<OpenInbound | undefined> {
  const row = await inboundQuery(db, principal).where('r.id', '=', id).executeTakeFirst();
  return row && toInbound(row);
}

function outboundQuery(db: DbOrTx, principal: number) {
  return db
    .selectFrom('outbound_reports as r')
    .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
    .select([
      'r.id',
      'r.car_id',
      'r.car_number',
      'r.warehouse_id',
      'w.warehouse_name',
      'r.out_type',
      'r.status',
      'r.pay_status',
      'r.park_days',
      'r.day_money',
      'r.park_cost',
      'r.extras_cost',
      'r.cost',
      'r.refuse_reason',
      'r.created_at',
      'r.released_at',
    ])
    .where('r.part_a_id', '=', principal);
}

type OutboundRow = Awaited<ReturnType<ReturnType<typeof outboundQuery>['executeTakeFirstOrThrow']>>;

const toOutbound = (r: OutboundRow): OpenOutbound => ({
  id: r.id,
  vehicle_id: r.car_id,
  plate: r.car_number,
  warehouse: { id: r.warehouse_id, name: r.warehouse_name },
  way: r.out_type,
  status: r.status,
  status_label: OUTBOUND_STATUS_LABELS[r.status] ?? '',
  paid: r.pay_status === PAY_PAID,
  park_days: r.park_days,
  daily_rate: Number(r.day_money),
  park_fee: Number(r.park_cost),
  extras_fee: Number(r.extras_cost),
  logistics_fee: Number(r.cost),
  refuse_reason: r.refuse_reason,
  reported_at: isoTime(r.created_at),
  released_at: isoOrNull(r.released_at),
});

export async function openOutboundList(db: DbOrTx, principal: number, page: PageRequest): Promise<Page<OpenOutbound>> {
  return pageOf(outboundQuery(db, principal), 'r.id', page, (rows) => rows.map(toOutbound));
}

export async function openOutbound(db: DbOrTx, principal: number, id: number): Promise<OpenOutbound | undefined> {
  const row = await outboundQuery(db, principal).where('r.id', '=', id).executeTakeFirst();
  return row && toOutbound(row);
}

export async function openServices(db: DbOrTx, principal: number, page: PageRequest): Promise<Page<OpenService>> {
  const query = db
    .selectFrom('service_orders')
    .select(['id', 'type', 'car_id', 'car_number', 'status', 'pay_status', 'fee', 'created_at', 'finish_time'])
    .where('part_a_id', '=', principal);
  return pageOf(query, 'id', page, (rows) =>
    rows.map((r) => ({
      id: r.id,
      kind: OPEN_SERVICE_KINDS[r.type] ?? String(r.type),
      vehicle_id: r.car_id,
      plate: r.car_number,
      status: r.status,
      paid: r.pay_status === PAY_PAID,
      fee: Number(r.fee),
      created_at: isoTime(r.created_at),
      finished_at: isoOrNull(r.finish_time),
    })),
  );
}

export async function openLogistics(db: DbOrTx, principal: number, page: PageRequest): Promise<Page<OpenLogistics>> {
  const query = db
    .selectFrom('logistics_inquiries')
    .select([
      'id',
      'car_number',
      'vin',
      'start_place',
      'end_place',
      'status',
      'pay_status',
      'part_a_money',
      'distance',
      'created_at',
      'finish_time',
    ])
    .where('part_a_id', '=', principal);
  return pageOf(query, 'id', page, (rows) =>
    rows.map((r) => ({
      id: r.id,
      plate: r.car_number,
      vin: r.vin,
      from: r.start_place,
      to: r.end_place,
      status: r.status,
      paid: r.pay_status === PAY_PAID,
      fee: Number(r.part_a_money),
      distance_km: Number(r.distance),
      created_at: isoTime(r.created_at),
      finished_at: isoOrNull(r.finish_time),
    })),
  );
}
