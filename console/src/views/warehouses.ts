import { RIGHT_ADMIN, WAREHOUSE_CLOSED } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { edit, reasonField, yuan } from './format';

export const warehousesView = defineView({
  key: 'warehouses',
  title: '库房',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'warehouses',
  filters: ['keyword'],
  columns: [
    { prop: 'warehouse_name', label: '库房' },
    { prop: 'province', label: '地区', width: 90 },
    { prop: 'status', label: '状态', width: 80, format: (v) => (Number(v) === WAREHOUSE_CLOSED ? '关闭' : '开放') },
    { prop: 'capacity', label: '车位', width: 80 },
    { prop: 'daily_rate', label: '日租金', width: 90, format: yuan },
    { prop: 'lng', label: '经度', width: 110 },
    { prop: 'lat', label: '纬度', width: 110 },
    { prop: 'reason', label: '关闭原因' },
  ],
  details: [
    { prop: 'phone', label: '库管电话' },
    { prop: 'address', label: '详细地址' },
  ],
  actions: [
    defineAction({
      name: 'warehouse/update',
      label: '编辑',
      fields: [
        {
          name: 'status',
          label: '状态',
          kind: 'select',
          required: true,
          options: [
            { value: 1, label: '开放' },
            { value: 2, label: '关闭' },
          ],
        },
        { ...reasonField, label: '关闭原因', when: (v) => Number(v.status) === WAREHOUSE_CLOSED },
        { name: 'capacity', label: '车位数', kind: 'integer', required: true, max: 100_000 },
        { name: 'daily_rate', label: '日租金（元）', kind: 'money', required: true },
        { name: 'lng', label: '经度', kind: 'coordinate', required: true, max: 180 },
        { name: 'lat', label: '纬度', kind: 'coordinate', required: true, max: 90 },
      ],
      initial: edit('status', 'reason', 'capacity', 'daily_rate', 'lng', 'lat'),
    }),
  ],
});
