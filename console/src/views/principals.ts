import { RIGHT_ADMIN } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { edit, time } from './format';

export const principalsView = defineView({
  key: 'principals',
  title: '甲方',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'principals',
  filters: ['keyword'],
  columns: [
    { prop: 'id', label: '编号', width: 80 },
    { prop: 'name', label: '甲方名称' },
    { prop: 'created_at', label: '创建时间', width: 160, format: time },
  ],
  actions: [
    defineAction({
      name: 'principal/save',
      label: '新增甲方',
      toolbar: true,
      fields: [{ name: 'name', label: '甲方名称', kind: 'text', required: true, max: 100 }],
      base: () => ({}),
    }),
    defineAction({
      name: 'principal/save',
      label: '改名',
      fields: [{ name: 'name', label: '甲方名称', kind: 'text', required: true, max: 100 }],
      initial: edit('name'),
    }),
    defineAction({
      name: 'account/open',
      label: '开通主账号',
      fields: [
        { name: 'mobile', label: '手机号', kind: 'text', required: true, max: 11 },
        { name: 'nickname', label: '姓名', kind: 'text', max: 50 },
      ],
      base: (row) => ({ part_a_id: row?.id }),
    }),
  ],
});
