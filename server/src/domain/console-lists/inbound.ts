import { INBOUND_STATUS_LABELS, RIGHT_CONSOLE } from '@torvane/contract';
import { fenToYuan } from '../input.js';
import { count, like, withPhotos, type ListSpec } from './shared.js';

export const inbound: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'inbound_reports',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('inbound_reports as r')
      .innerJoin('principals as p', 'p.id', 'r.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
      .$if(f.status !== undefined, (q) => q.where('r.status', '=', f.status!))
      .$if(f.ruku_way !== undefined, (q) => q.where('r.ruku_way', '=', f.ruku_way!))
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
      rows: (await withPhotos(db, 'inbound', rows)).map(({ fee, money, ...r }) => ({
        ...r,
        status_str: INBOUND_STATUS_LABELS[r.status] ?? '',
        trans_cost: fenToYuan(fee),
        money: fenToYuan(money),
      })),
    };
  },
};
