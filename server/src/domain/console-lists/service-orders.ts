import { RIGHT_CONSOLE, SERVICE_STATUS_LABELS, type ConsoleServiceOrderRow } from '@torvane/contract';
import { count, like, type ListSpec } from './shared.js';
import { fenToYuan } from '../input.js';

// The staff's queue of service orders of the four kinds: what was ordered, its
// price, and what the warehouse recorded when it finished the order.

export const serviceOrderList: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'service_orders',
  async fetch(db, f, limit, offset) {
    const base = db
      .selectFrom('service_orders as o')
      .innerJoin('principals as p', 'p.id', 'o.part_a_id')
      .innerJoin('stock_vehicles as v', 'v.id', 'o.car_id')
      .innerJoin('warehouses as w', 'w.id', 'v.warehouse_id')
      .$if(f.type !== undefined, (q) => q.where('o.type', '=', f.type!))
      .$if(f.status !== undefined, (q) => q.where('o.status', '=', f.status!))
      .$if(f.part_a_id !== undefined, (q) => q.where('o.part_a_id', '=', f.part_a_id!))
      .$if(f.warehouse_id !== undefined, (q) => q.where('v.warehouse_id', '=', f.warehouse_id!))
      .$if(!!f.plate, (q) => q.where(like('o.car_number', f.plate!)))
      .$if(f.from !== undefined, (q) => q.where('o.created_at', '>=', f.from!))
      .$if(f.to !== undefined, (q) => q.where('o.created_at', '<', f.to!));
    const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst());
    const rows = await base
      .selectAll('o')
      .select(['p.name as part_a_name', 'v.warehouse_id', 'w.warehouse_name'])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return {
      total,
      rows: rows.map((o): ConsoleServiceOrderRow => ({
        id: o.id,
        type: o.type,
        part_a_id: o.part_a_id,
        part_a_name: o.part_a_name,
        warehouse_id: o.warehouse_id,
        warehouse_name: o.warehouse_name,
        car_id: o.car_id,
        car_number: o.car_number,
        content: o.content,
        note: o.note,
        is_wphj: o.is_wphj,
        hj_address: o.hj_address,
        express_number: o.express_number,
        pay_type: o.pay_type,
        status: o.status,
        status_str: SERVICE_STATUS_LABELS[o.status] ?? '',
        pay_status: o.pay_status,
        part_a_money: fenToYuan(o.fee),
        created_at: o.created_at,
        pz_time: o.pz_time ?? 0,
        sign_time: o.sign_time ?? 0,
        post_time: o.post_time ?? 0,
        wx_time: o.wx_time ?? 0,
        finish_time: o.finish_time ?? 0,
        sign_image: o.sign_image,
        cnwp_images: o.cnwp_images,
        wp_images: o.wp_images,
        item_images: o.item_images,
        finish_images: o.finish_images,
        wp_desc: o.wp_desc,
        post_express_number: o.post_express_number,
      })),
    };
  },
};
