import { RIGHT_ADMIN } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { edit, sortField } from './format';
import type { FieldSpec } from '../forms';

const bannerFields: FieldSpec<'image' | 'url' | 'app_url' | 'sort'>[] = [
  { name: 'image', label: '图片地址', kind: 'text', required: true, max: 500 },
  { name: 'url', label: '链接', kind: 'text', max: 500, placeholder: 'http:// 或 https:// 开头' },
  { name: 'app_url', label: '应用页面', kind: 'text', max: 200 },
  sortField,
];

export const bannersView = defineView({
  key: 'banners',
  title: '轮播图',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'banners',
  filters: [],
  columns: [
    { prop: 'image', label: '图片' },
    { prop: 'url', label: '链接' },
    { prop: 'app_url', label: '应用页面' },
    { prop: 'sort', label: '排序', width: 80 },
  ],
  actions: [
    defineAction({ name: 'banner/save', label: '新增轮播图', toolbar: true, fields: bannerFields, base: () => ({}) }),
    defineAction({
      name: 'banner/save',
      label: '编辑',
      fields: bannerFields,
      initial: edit('image', 'url', 'app_url', 'sort'),
    }),
    defineAction({ name: 'banner/delete', label: '删除', type: 'danger', confirm: () => '确认删除该轮播图？' }),
  ],
});
