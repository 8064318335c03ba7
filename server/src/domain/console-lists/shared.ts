// Helpers every console list shares: its filters, text search, counting and the photos of a page.
import type { ConsoleRow, StaffRight } from '@torvane/contract';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { DbOrTx } from '../../db/index.js';
import type { Database } from '../../db/types.js';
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
