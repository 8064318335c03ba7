import { RIGHT_ADMIN } from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { time } from './format';

export const versionsView = defineView({
  key: 'versions',
  title: '应用版本',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'versions',
  filters: [],
  columns: [
    { prop: 'version', label: '版本号', width: 100 },
    { prop: 'version_code', label: '版本代码', width: 100 },
    { prop: 'download_url', label: '下载地址' },
    { prop: 'notes', label: '更新说明' },
    { prop: 'created_at', label: '发布时间', width: 160, format: time },
  ],
  actions: [
    defineAction({
      name: 'version/publish',
      label: '发布新版本',
      toolbar: true,
      fields: [
        { name: 'version', label: '版本号', kind: 'text', required: true, max: 20, placeholder: '如 2.3.0' },
        { name: 'version_code', label: '版本代码', kind: 'integer', required: true },
        { name: 'download_url', label: '下载地址', kind: 'text', required: true, max: 500 },
        { name: 'notes', label: '更新说明', kind: 'textarea', max: 500 },
      ],
      confirm: () => '发布后，旧版本的应用启动时会提示更新，确认发布？',
      base: () => ({}),
    }),
  ],
});
