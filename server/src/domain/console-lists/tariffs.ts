import { RIGHT_ADMIN, RIGHT_CONSOLE } from '@torvane/contract';
import { now } from '../../db/index.js';
import { fenToYuan } from '../input.js';
import { count, like, type ListSpec } from './shared.js';

/** The tariffs, by principal, class and start; the default and any-class ones named so. */
export const tariffs: ListSpec = {
  right: RIGHT_ADMIN,
  table: 'tariffs',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('tariffs as t')
      .leftJoin('principals as p', 'p.id', 't.part_a_id')
      .leftJoin('car_types as c', 'c.type', 't.car_cate')
      .$if(f.part_a_id !== undefined, (q) => q.where('t.part_a_id', 'in', [0, f.part_a_id!]));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('t')
      .select(['p.name as principal_name', 'c.type_name'])
      .orderBy('t.part_a_id')
      .orderBy('t.car_cate')
      .orderBy('t.starts_at', 'desc')
      .orderBy('t.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const t = now();
    // Rows come latest start first within a principal and class: the first started is in force.
    const seen = new Set<string>();
    return {
      total,
      rows: rows.map(({ principal_name, type_name, daily_rate, starts_at, created_at: _, ...r }) => {
        const level = `${r.part_a_id}/${r.car_cate}`;
        const inForce = starts_at <= t && !seen.has(level);
        if (inForce) seen.add(level);
        return {
          ...r,
          part_a_name: r.part_a_id === 0 ? '全部甲方' : (principal_name ?? ''),
          car_cate_name: r.car_cate === 0 ? '全部类型' : (type_name ?? String(r.car_cate)),
          daily_rate: fenToYuan(daily_rate),
          in_force: inForce ? 1 : 0,
        };
      }),
    };
  },
};

/** The extras on vehicles in stock, newest first. */
export const extras: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'vehicle_extras',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('vehicle_extras as e')
      .innerJoin('stock_vehicles as v', 'v.id', 'e.car_id')
      .innerJoin('principals as p', 'p.id', 'v.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
      .where('v.out_at', 'is', null)
      .$if(f.part_a_id !== undefined, (q) => q.where('v.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('v.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('v.car_number', f.plate!)));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .select([
        'e.id',
        'e.car_id',
        'e.name',
        'e.amount',
        'e.per_day',
        'e.created_at',
        'v.car_number',
        'p.name as part_a_name',
        'w.warehouse_name',
      ])
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows: rows.map(({ amount, ...r }) => ({ ...r, amount: fenToYuan(amount) })) };
  },
};
