import {
  ABNORMAL_CLOSED,
  ABNORMAL_HANDLED,
  ABNORMAL_OPEN,
  ABNORMAL_STATUS_TEXT,
  RIGHT_CONSOLE,
} from '@torvane/contract';
import { defineAction, defineView } from './definitions';
import { label, time } from './format';

export const abnormalView = defineView({
  key: 'abnormal',
  title: '异常事件',
  section: 'queue',
  right: RIGHT_CONSOLE,
  list: 'abnormal',
  filters: ['status', 'principal', 'warehouse', 'plate', 'date'],
  statuses: ABNORMAL_STATUS_TEXT,
  defaultStatus: ABNORMAL_OPEN,
  columns: [
    { prop: 'id', label: '编号', width: 70 },
    { prop: 'car_number', label: '车牌号', width: 110 },
    { prop: 'part_a_name', label: '甲方' },
    { prop: 'warehouse_name', label: '库房', width: 130 },
    { prop: 'content', label: '异常情况' },
    { prop: 'status', label: '状态', width: 90, format: label(ABNORMAL_STATUS_TEXT) },
    { prop: 'created_at', label: '记录时间', width: 150, format: time },
  ],
  actions: [
    defineAction({
      name: 'abnormal/status',
      label: '处理',
      when: (row) => row.status === ABNORMAL_OPEN,
      fields: [
        {
          name: 'status',
          label: '处理结果',
          kind: 'select',
          required: true,
          options: [
            { value: ABNORMAL_HANDLED, label: ABNORMAL_STATUS_TEXT[ABNORMAL_HANDLED] },
            { value: ABNORMAL_CLOSED, label: ABNORMAL_STATUS_TEXT[ABNORMAL_CLOSED] },
          ],
        },
      ],
    }),
  ],
});
