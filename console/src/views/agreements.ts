import { AGREEMENT_TEXT_MAX, AGREEMENT_TITLES, RIGHT_ADMIN } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { edit, time } from './format';

export const agreementsView = defineView({
  key: 'agreements',
  title: '协议',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'agreements',
  filters: [],
  columns: [
    { prop: 'type', label: '协议', width: 120, format: (v) => AGREEMENT_TITLES[Number(v)] ?? String(v) },
    { prop: 'title', label: '标题', width: 200 },
    { prop: 'content', label: '内容（HTML）' },
    { prop: 'updated_at', label: '更新时间', width: 160, format: time },
  ],
  actions: [
    defineAction({
      name: 'agreement/set',
      label: '编辑',
      fields: [
        { name: 'title', label: '标题', kind: 'text', max: 40 },
        { name: 'content', label: '内容（HTML）', kind: 'textarea', required: true, max: AGREEMENT_TEXT_MAX },
      ],
      base: (row) => ({ type: row?.type as number }),
      initial: edit('title', 'content'),
    }),
  ],
});
