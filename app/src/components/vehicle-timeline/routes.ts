import type { TimelineEntry, TimelineRecordType } from '@torvane/contract';
import type { Route } from '@/pages';

/** The detail screen each kind of record opens on, with the query it takes. */
const DETAIL: Record<TimelineRecordType, Route> = {
  inbound: 'pages/cheliang/rukuDetail',
  outbound: 'pages/cheliang/chuKuDetail',
  post_key: 'pages/cheliang/fuwu/postkeyDetail',
  with_key: 'pages/cheliang/fuwu/withKeyDetail',
  goods_return: 'pages/cheliang/fuwu/huijiDetail',
  repair: 'pages/cheliang/fuwu/weixiuDetail',
  logistics: 'pages/wuliu/postwuliuDetail',
  abnormal: 'pages/user/abnormalLog',
};

export function recordRoute(record: TimelineEntry['record']): { route: Route; query: Record<string, string> } {
  const route = DETAIL[record.type];
  // The abnormal log is one list of the principal's events, not a record of its own.
  return { route, query: record.type === 'abnormal' ? {} : { id: String(record.id) } };
}
