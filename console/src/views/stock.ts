import { RIGHT_CONSOLE } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { time, yuan } from './format';
import { addExtraAction } from './fees';

export const stockView = defineView({
  key: 'stock',
  title: '在库车辆',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'stock',
  filters: ['principal', 'warehouse', 'plate', 'date'],
  columns: [
    { prop: 'id', label: '编号', width: 70 },
    { prop: 'car_number', label: '车牌号', width: 110 },
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'warehouse_name', label: '库房', width: 130 },
    { prop: 'car_model', label: '车型' },
    { prop: 'in_at', label: '入库时间', width: 150, format: time },
  ],
  details: [
    { prop: 'vin', label: '车架号' },
    { prop: 'mileage', label: '里程（公里）' },
    { prop: 'daily_rate', label: '日租金', format: yuan },
    { prop: 'extras', label: '附加费用' },
  ],
  actions: [
    addExtraAction,
    defineAction({
      name: 'abnormal',
      label: '记录异常',
      type: 'warning',
      fields: [{ name: 'content', label: '异常情况', kind: 'textarea', required: true, max: 500 }],
      base: (row) => ({ car_id: row?.id }),
    }),
    defineAction({
      name: 'hold/put',
      label: '暂停出库',
      type: 'danger',
      fields: [
        {
          name: 'reason',
          label: '暂停原因',
          kind: 'textarea',
          required: true,
          max: 200,
          placeholder: '如 法院查封、欠费未结、保险理赔',
        },
      ],
      base: (row) => ({ car_id: row?.id }),
      confirm: (row) => `确认暂停 ${String(row?.car_number)} 出库？暂停期间出库报备不能审核和出库。`,
    }),
  ],
});
