import { EVENT_TYPE_LABELS, RIGHT_ADMIN } from '@torvane/contract';
import { time } from './format';
import { defineAction, defineView } from './definitions';

export const deliveriesView = defineView({
  key: 'deliveries',
  title: '未送达消息',
  section: 'reference',
  right: RIGHT_ADMIN,
  list: 'deliveries',
  filters: ['principal'],
  columns: [
    { prop: 'id', label: '编号', width: 70 },
    { prop: 'type', label: '事件', width: 130, format: (v) => EVENT_TYPE_LABELS[String(v)] ?? String(v) },
    { prop: 'consumer', label: '渠道', width: 70, format: (v) => (v === 'sms' ? '短信' : String(v)) },
    { prop: 'part_a_name', label: '甲方', width: 140 },
    { prop: 'record_id', label: '记录编号', width: 90 },
    { prop: 'attempts', label: '尝试次数', width: 90 },
    { prop: 'last_error', label: '最后一次失败原因' },
    { prop: 'done_at', label: '放弃时间', width: 150, format: time },
  ],
  actions: [defineAction({ name: 'outbox/retry', label: '重新发送', confirm: () => '确认重新发送这条消息？' })],
});
