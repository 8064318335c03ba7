import { RIGHT_ADMIN } from '@torvane/contract';
import { defineAction, defineView, type Row } from './definitions';
import { time } from './format';

export const accountsView = defineView({
  key: 'accounts',
  title: '甲方主账号',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'accounts',
  filters: ['principal', 'keyword'],
  columns: [
    { prop: 'mobile', label: '手机号', width: 130 },
    { prop: 'nickname', label: '姓名', width: 120 },
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'created_at', label: '开通时间', width: 160, format: time },
  ],
  actions: [
    defineAction({
      name: 'account/close',
      label: '关闭',
      type: 'danger',
      confirm: (row) => `确认关闭 ${String(row?.mobile)} 的主账号？其子账号一并关闭，此操作不能撤销。`,
    }),
  ],
});

export const staffView = defineView({
  key: 'staff',
  title: '库方员工权限',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'accounts',
  fixed: { status: 4 },
  filters: ['keyword'],
  columns: [
    { prop: 'mobile', label: '手机号', width: 130 },
    { prop: 'nickname', label: '姓名', width: 120 },
    { prop: 'rights', label: '权限', format: (v) => (Array.isArray(v) ? v.join('、') : '') },
  ],
  actions: (['staff/grant', 'staff/revoke'] as const).map((name) =>
    defineAction({
      name,
      label: name === 'staff/grant' ? '授权' : '收回权限',
      type: name === 'staff/grant' ? undefined : ('danger' as const),
      fields: [
        {
          name: 'right',
          label: '权限',
          kind: 'select' as const,
          required: true,
          options: [
            { value: 'console', label: 'console（处理队列）' },
            { value: 'admin', label: 'admin（甲方、账号与基础数据）' },
          ],
        },
      ],
      base: (row: Row | null) => ({ mobile: row?.mobile as string }),
    }),
  ),
});
