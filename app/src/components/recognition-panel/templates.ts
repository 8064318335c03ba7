// Report templates for recognition: what "创建模版" writes and what the empty
// text area shows. The service parses these labels, so they stay exactly so.
import { DATE, formatTime } from '@/utils/time';

/** The inbound template, dated with the given day at the end of its last line. */
export function inboundTemplate(today: Date): string {
  return [
    '车库名： ',
    '车牌号： ',
    '车架号：  ',
    '车型： ',
    '车钥匙：有/无 ',
    '送车人： ',
    '送车电话： ',
    `送车时间：${formatTime(today, DATE)}`,
  ].join('\n');
}

/** The inbound template filled with sample values. */
export const INBOUND_SAMPLE = [
  '车库名：杭州库 ',
  '车牌号：浙A***68 ',
  '车架号：LFV3A23C*****4567 ',
  '车型： ',
  '车钥匙：有/无 ',
  '送车人：张三 ',
  '送车电话：13800000000 ',
  '送车时间：2024-06-01',
].join('\n');
