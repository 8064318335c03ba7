import { LOGISTICS_STATUS_LABELS, RIGHT_CONSOLE } from '@torvane/contract';
import { fenToYuan } from '../input.js';
import { count, like, type ListSpec } from './shared.js';

export const logistics: ListSpec = {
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
