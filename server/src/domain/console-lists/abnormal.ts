import { RIGHT_CONSOLE } from '@torvane/contract';
import { count, like, type ListSpec } from './shared.js';

export const abnormal: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'abnormal_events',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('abnormal_events as e')
      .innerJoin('principals as p', 'p.id', 'e.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'e.warehouse_id')
      .$if(f.status !== undefined, (q) => q.where('e.status', '=', f.status!))
      .$if(f.part_a_id !== undefined, (q) => q.where('e.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('e.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('e.car_number', f.plate!)))
      .$if(f.from !== undefined, (q) => q.where('e.created_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('e.created_at', '<', f.to!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('e')
      .select(['p.name as part_a_name', 'w.warehouse_name'])
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total, rows };
  },
};
