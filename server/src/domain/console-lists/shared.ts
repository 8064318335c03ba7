// Helpers every console list shares: its filters, text search, counting and the photos of a page.
import type { ConsoleRow, StaffRight } from '@torvane/contract';
import { expressionBuilder, sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { DbOrTx } from '../../db/index.js';
import type { Database, InboundReportTable } from '../../db/types.js';
import { Refusal } from '../../envelope.js';
import { chinaTime } from '../days.js';
import { storeUrl } from '../photos.js';

export interface ListFilters {
  status?: number;
  ruku_way?: number;
  type?: number;
  part_a_id?: number;
  warehouse_id?: number;
  plate?: string;
  keyword?: string;
  /** Unix seconds, from included, to excluded. */
  from?: number;
  to?: number;
}

export interface ListSpec {
  right: StaffRight;
  /** Table whose rows the list shows, for their history. */
  table: keyof Database;
  fetch(
    db: DbOrTx,
    filters: ListFilters,
    limit: number,
    offset: number,
  ): Promise<{ total: number; rows: ConsoleRow[] }>;
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function like(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`upper(${sql.ref(column)}) like ${containing(text.toUpperCase())} escape '\\'`;
}

/** Seconds of a YYYY-MM-DD day's start in China time; undefined when empty; a refusal when not a day. */
export function chinaDayStart(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const start = chinaTime(value);
  if (start === null) throw new Refusal('日期应为 年-月-日，如 2026-12-01');
  return start;
}

export const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/** What the inbound and outbound reports are both filtered on. */
type ReportColumns = Pick<
  InboundReportTable,
  'id' | 'status' | 'part_a_id' | 'warehouse_id' | 'car_number' | 'created_at'
>;

/** The filters both report lists take, on a query whose report is `r`. */
export function reportFilters<DB extends { r: ReportColumns }, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  f: ListFilters,
): SelectQueryBuilder<DB, TB, O> {
  // Built apart from the query, as Kysely cannot type a value against a column of a generic table.
  const eb = expressionBuilder<{ r: ReportColumns }, 'r'>();
  const conditions = [
    f.status !== undefined && eb('r.status', '=', f.status),
    f.part_a_id !== undefined && eb('r.part_a_id', '=', f.part_a_id),
    f.warehouse_id !== undefined && eb('r.warehouse_id', '=', f.warehouse_id),
    !!f.plate && like('r.car_number', f.plate),
    f.from !== undefined && eb('r.created_at', '>=', f.from),
    f.to !== undefined && eb('r.created_at', '<', f.to),
  ];
  return conditions.reduce((q, condition) => (condition ? q.where(condition) : q), query);
}

/** How many reports the filters select, and one page of them, newest first, with their principal and warehouse. */
export async function reportPage<
  DB extends { r: ReportColumns; p: Database['principals']; w: Database['warehouses'] },
  O,
>(base: SelectQueryBuilder<DB, 'r' | 'p' | 'w', O>, limit: number, offset: number) {
  const counted = base.select((eb) => eb.fn.countAll().as('n')).$castTo<{ n: number | string | bigint }>();
  const total = count(await counted.executeTakeFirst());
  const rows = await base
    .selectAll('r')
    .select(['p.name as part_a_name', 'w.warehouse_name'])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { total, rows };
}

/** Pictures and videos of the rows of a page, by record, as addresses of the image store. */
export async function withPhotos<R extends { id: number }>(db: DbOrTx, kind: 'inbound' | 'outbound', rows: R[]) {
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
