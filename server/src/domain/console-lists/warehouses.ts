import { RIGHT_ADMIN } from '@torvane/contract';
import { fenToYuan } from '../input.js';
import { count, like, type ListSpec } from './shared.js';

export const warehouses: ListSpec = {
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
