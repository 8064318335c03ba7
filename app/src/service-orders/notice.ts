// What the order notice shows of the record a form sent, by the form's `source`.
import { RETURN_ITEMS_YES } from '@torvane/contract';
import { looseEqual, isBlank } from '@/utils/compare';
import type { OrderRecord } from './forms';
import { payer } from './value-forms';
import type { Route } from '@/pages';

export type Source = 'withKey' | 'postkey' | 'huiji' | 'weixiu';

/** The detail screen of each kind, by the `source` the notice and the records screen hand on. */
export const DETAIL_ROUTES: Readonly<Record<Source, Route>> = {
  postkey: 'pages/cheliang/fuwu/postkeyDetail',
  withKey: 'pages/cheliang/fuwu/withKeyDetail',
  huiji: 'pages/cheliang/fuwu/huijiDetail',
  weixiu: 'pages/cheliang/fuwu/weixiuDetail',
};

export function isSource(value: string): value is Source {
  return Object.hasOwn(DETAIL_ROUTES, value);
}

export interface NoticeLine {
  label: string;
  value: string;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The summary box of the notice, top to bottom. */
export function noticeLines(info: OrderRecord, source: string): NoticeLine[] {
  const keys = source === 'withKey' || source === 'postkey';
  const lines: (NoticeLine | false)[] = [
    { label: '车牌号码：', value: shown(info.car_number) },
    keys && { label: '任务说明：', value: shown(info.content) },
    keys && { label: '物品回寄：', value: looseEqual(info.is_wphj, RETURN_ITEMS_YES) ? '是' : '否' },
    source === 'withKey' && !isBlank(info.pay_type) && { label: '支付方式：', value: payer(info.pay_type) },
    (keys || source === 'huiji') && { label: '回寄地址：', value: shown(info.hj_address) },
    source === 'weixiu' && { label: '维修内容：', value: shown(info.content) },
    source === 'weixiu' && { label: '支付方式：', value: payer(info.pay_type) },
    { label: '备注：', value: shown(info.note) },
  ];
  return lines.filter((line): line is NoticeLine => line !== false);
}
