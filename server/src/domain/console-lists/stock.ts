import { RIGHT_CONSOLE } from '@torvane/contract';
import { fenToYuan } from '../input.js';
import { now } from '../../db/index.js';
import { rateInForce } from '../fees.js';
import { allTariffs, extrasOf } from '../outbound-pricing.js';
import { count, like, type ListSpec } from './shared.js';

/** Vehicles standing in stock, for events recorded on them. */
export const stock: ListSpec = {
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
    const tariffs = await allTariffs(db);
    const t = now();
    const extras = await extrasOf(
      db,
      rows.map((v) => v.id),
    );
    const worded = (id: number) =>
      (extras.get(id) ?? []).map((e) => `${e.name} ${fenToYuan(e.amount)}元${e.per_day === 1 ? '/天' : ''}`).join('；');
    return {
      total,
      // The rate charged now, as the vehicle's detail shows it.
      rows: rows.map(({ day_money, ...v }) => ({
        ...v,
        daily_rate: fenToYuan(rateInForce({ ...v, day_money }, tariffs, t).rate),
        extras: worded(v.id),
      })),
    };
  },
};
