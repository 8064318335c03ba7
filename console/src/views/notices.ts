import { RIGHT_ADMIN } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { edit, sortField } from './format';

export const noticesView = defineView({
  key: 'notices',
  title: '公告',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'notices',
  filters: ['keyword'],
  columns: [
    { prop: 'text', label: '内容' },
    { prop: 'sort', label: '排序', width: 80 },
  ],
  actions: [
    defineAction({
      name: 'notice/save',
      label: '新增公告',
      toolbar: true,
      fields: [{ name: 'text', label: '内容', kind: 'textarea', required: true, max: 200 }, sortField],
      base: () => ({}),
    }),
    defineAction({
      name: 'notice/save',
      label: '编辑',
      fields: [{ name: 'text', label: '内容', kind: 'textarea', required: true, max: 200 }, sortField],
      initial: edit('text', 'sort'),
    }),
    defineAction({ name: 'notice/delete', label: '删除', type: 'danger', confirm: () => '确认删除该公告？' }),
  ],
});
