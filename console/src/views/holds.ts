import { RIGHT_CONSOLE, type ConsoleListName } from '@torvane/contract';
import { time } from './format';
import { defineAction, defineView, type ViewSpec } from './definitions';

export const holdsView = defineView({
  key: 'holds',
  title: '暂停出库车辆',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'holds',
  filters: ['principal', 'warehouse', 'plate'],
  columns: [
    { prop: 'car_id', label: '车辆编号', width: 90 },
    { prop: 'car_number', label: '车牌号', width: 110 },
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'warehouse_name', label: '库房', width: 130 },
    { prop: 'reason', label: '暂停原因' },
    { prop: 'put_by', label: '操作人', width: 160 },
    { prop: 'put_at', label: '暂停时间', width: 150, format: time },
  ],
  details: [{ prop: 'vin', label: '车架号' }],
  actions: [
    defineAction({
      name: 'hold/lift',
      label: '解除暂停',
      type: 'primary',
      fields: [{ name: 'reason', label: '解除原因', kind: 'textarea', required: true, max: 200 }],
      base: (row) => ({ car_id: row?.car_id as number }),
    }),
  ],
});

/** The monthly statement: a page of its own, over no list. */
export const statementView: ViewSpec = {
  key: 'statement',
  title: '月度对账单',
  section: 'queue',
  right: RIGHT_CONSOLE,
  // Never asked for as a list: the page has its own operation.
  list: 'statement' as ConsoleListName,
  page: 'statement',
  filters: [],
  columns: [],
  actions: [],
};
