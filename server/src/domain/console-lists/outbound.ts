import { OUTBOUND_STATUS_LABELS, RIGHT_CONSOLE } from '@torvane/contract';
import { fenToYuan } from '../input.js';
import { storedLines } from '../outbound-pricing.js';
import { reportFilters, reportPage, withPhotos, type ListSpec } from './shared.js';

export const outbound: ListSpec = {
  right: RIGHT_CONSOLE,
  table: 'outbound_reports',
  async fetch(db, f, limit, offset) {
    const reports = db
      .selectFrom('outbound_reports as r')
      .innerJoin('principals as p', 'p.id', 'r.part_a_id')
      .innerJoin('warehouses as w', 'w.id', 'r.warehouse_id');
    const { total, rows } = await reportPage(reportFilters(reports, f), limit, offset);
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
