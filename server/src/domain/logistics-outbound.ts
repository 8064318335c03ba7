// An outbound record as the logistics side shows it: the record's detail, and how
// the vehicle travels according to its logistics quote.
import { PAY_STATUS_LABELS, type LogisticsOutbound } from '@torvane/contract';
import type { DbOrTx } from '../db/index.js';
import { findTransportQuote } from '../db/logistics.js';
import type { Actor } from './actor.js';
import { outboundDetail } from './outbound-records.js';

export async function logisticsOutbound(db: DbOrTx, actor: Actor, id: number): Promise<LogisticsOutbound> {
  const { warehouse_name: _warehouse, note: _note, ...detail } = await outboundDetail(db, actor, id);
  const quote = await findTransportQuote(db, id);
  return {
    ...detail,
    pay_status_str: PAY_STATUS_LABELS[detail.pay_status] ?? '',
    trans_type: quote?.method ?? '',
    distance: quote && quote.distance > 0 ? `${quote.distance}km` : '',
    to_date: quote?.wl_time ?? 0,
  };
}
