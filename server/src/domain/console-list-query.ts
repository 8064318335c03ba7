import type { ConsoleRow, StaffRight } from '@torvane/contract';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { DbOrTx } from '../db/index.js';
import type { Database } from '../db/types.js';

// What every list of the console is made of: its filters, its shape, and the
// text search and count its queries share.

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

export const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);
