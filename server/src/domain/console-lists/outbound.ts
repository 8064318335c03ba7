import { OUTBOUND_STATUS_LABELS, RIGHT_CONSOLE } from '@torvane/contract';
import { fenToYuan } from '../input.js';
import { storedLines } from '../outbound-pricing.js';
import { count, like, withPhotos, type ListSpec } from './shared.js';

export const outbound: ListSpec = {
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
      rows: (await withPhotos(db, 'outbound', rows)).map(
        ({ day_money, park_cost, extras_cost, fee_lines, cost, ...r }) => ({
          ...r,
          status_str: OUTBOUND_STATUS_LABELS[r.status] ?? '',
          daily_rate: fenToYuan(day_money),
          park_cost: fenToYuan(park_cost),
          extras_cost: fenToYuan(extras_cost),
          // The itemised fee in words, as the principal's detail lists it.
          fee_lines: storedLines({ fee_lines, park_days: r.park_days, day_money, park_cost })
            .map((line) => `${line.label}：${fenToYuan(line.amount)}元`)
            .join('；'),
          cost: fenToYuan(cost),
        }),
      ),
    };
  },
};
