import { RIGHT_CONSOLE } from '@torvane/contract';
import { like, type ListSpec } from './console-list-query.js';

/** The held vehicles: every standing hold with its vehicle, newest first. */
export const holds: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'vehicle_holds',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('vehicle_holds as h')
      .innerJoin('stock_vehicles as v', 'v.id', 'h.car_id')
      .innerJoin('principals as p', 'p.id', 'v.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
      .where('h.lifted_at', 'is', null)
      .$if(f.part_a_id !== undefined, (q) => q.where('v.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('v.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('v.car_number', f.plate!)));
    const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    const rows = await base
      .select([
        'h.id',
        'h.car_id',
        'h.reason',
        'h.put_by',
        'h.put_at',
        'v.car_number',
        'v.vin',
        'p.name as part_a_name',
        'w.warehouse_name',
      ])
      .orderBy('h.put_at', 'desc')
      .orderBy('h.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total: Number(counted?.n ?? 0), rows };
  },
};
