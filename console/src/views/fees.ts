// Fees by contract: the admins' tariffs, the extras on vehicles, and the import
// of the stock a company brings with it.
import { RIGHT_ADMIN, RIGHT_CONSOLE, type ConsoleListName } from '@torvane/contract';
import { options } from '../options';
import { label, time, yuan } from './format';
import { defineAction, defineView, type ViewSpec } from './definitions';

const PER_DAY = { 0: '一次性', 1: '按天' };

export const tariffsView = defineView({
  key: 'tariffs',
  title: '收费标准',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'tariffs',
  filters: ['principal'],
  columns: [
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'car_cate_name', label: '车辆类型', width: 110 },
    { prop: 'daily_rate', label: '日租金', width: 100, format: yuan },
    { prop: 'free_days', label: '免费天数', width: 90 },
    { prop: 'starts_on', label: '生效日期', width: 120 },
    { prop: 'in_force', label: '状态', width: 90, format: label({ 1: '执行中', 0: '' }) },
  ],
  actions: [
    defineAction({
      name: 'tariff/save',
      label: '新增收费标准',
      toolbar: true,
      fields: [
        {
          name: 'part_a_id',
          label: '甲方',
          kind: 'select',
          required: true,
          // The principals arrive after sign-in: read when the form opens.
          get options() {
            return [
              { value: 0, label: '全部甲方（默认）' },
              ...options.principals.map((p) => ({ value: p.id, label: p.name })),
            ];
          },
        },
        {
          name: 'car_cate',
          label: '车辆类型',
          kind: 'select',
          required: true,
          get options() {
            return [{ value: 0, label: '全部类型' }, ...options.car_types.map((c) => ({ value: c.id, label: c.name }))];
          },
        },
        { name: 'daily_rate', label: '日租金（元）', kind: 'money', required: true },
        {
          name: 'free_days',
          label: '免费天数',
          kind: 'integer',
          max: 3650,
          placeholder: '入库后前几天不收费，不填为 0',
        },
        { name: 'starts_on', label: '生效日期', kind: 'date', required: true },
      ],
      initial: () => ({ part_a_id: 0, car_cate: 0, free_days: 0 }),
    }),
    defineAction({
      name: 'tariff/remove',
      label: '删除',
      type: 'danger',
      confirm: (row) =>
        `确认删除 ${String(row?.part_a_name)} ${String(row?.car_cate_name)} 自 ${String(row?.starts_on)} 起的收费标准？未支付的费用将重新计算。`,
    }),
  ],
});

export const extrasView = defineView({
  key: 'extras',
  title: '附加费用',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'extras',
  filters: ['principal', 'warehouse', 'plate'],
  columns: [
    { prop: 'car_number', label: '车牌号', width: 110 },
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'warehouse_name', label: '库房', width: 130 },
    { prop: 'name', label: '费用名称' },
    { prop: 'amount', label: '金额', width: 100, format: yuan },
    { prop: 'per_day', label: '计费方式', width: 90, format: label(PER_DAY) },
    { prop: 'created_at', label: '添加时间', width: 150, format: time },
  ],
  actions: [
    defineAction({
      name: 'extra/remove',
      label: '删除',
      type: 'danger',
      confirm: (row) => `确认删除 ${String(row?.car_number)} 的“${String(row?.name)}”？未支付的费用将重新计算。`,
    }),
  ],
});

/** The action on a vehicle of the stock list. */
export const addExtraAction = defineAction({
  name: 'extra/add',
  label: '添加附加费用',
  fields: [
    { name: 'name', label: '费用名称', kind: 'text', required: true, max: 40, placeholder: '如 洗车、钥匙保管' },
    { name: 'amount', label: '金额（元）', kind: 'money', required: true },
    {
      name: 'per_day',
      label: '计费方式',
      kind: 'select',
      required: true,
      options: Object.entries(PER_DAY).map(([value, text]) => ({ value: Number(value), label: text })),
    },
  ],
  initial: () => ({ per_day: 0 }),
  base: (row) => ({ car_id: row?.id }),
});

/** The stock import: a page of its own, over no list. */
export const importView: ViewSpec = {
  key: 'import',
  title: '库存导入',
  section: 'reference',
  right: RIGHT_ADMIN,
  // Never asked for as a list: the page has its own operation.
  list: 'import' as ConsoleListName,
  page: 'import',
  filters: [],
  columns: [],
  actions: [],
};
