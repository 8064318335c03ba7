import { INBOUND_STATUS_LABELS, RIGHT_CONSOLE } from '@torvane/contract';
import { fenToYuan } from '../input.js';
import { reportFilters, reportPage, withPhotos, type ListSpec } from './shared.js';

export const inbound: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'inbound_reports',
  async fetch(db, f, limit, offset) {
    const reports = db
      .selectFrom('inbound_reports as r')
      .innerJoin('principals as p', 'p.id', 'r.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id')
      // Only an inbound report says how the vehicle comes in.
      .$if(f.ruku_way !== undefined, (q) => q.where('r.ruku_way', '=', f.ruku_way!));
    const { total, rows } = await reportPage(reportFilters(reports, f), limit, offset);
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
