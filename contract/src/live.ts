// Live updates: Server-Sent Events of what changed, for screens that are open.

/** The app's stream (its token in the usual header). */
export const LIVE_PATH = '/api/live';
/** The console's stream (its bearer token). */
export const CONSOLE_LIVE_PATH = '/api/console/live';

/** One change as a stream tells it: which record, never what it holds. */
export interface LiveChange {
  /** Position in the stream; sent back as `Last-Event-ID` to catch up after a reconnect. */
  id: number;
  /** What happened, e.g. `inbound.accepted`, `outbound.reported`. */
  type: string;
  part_a_id: number | null;
  /** Table of the record: `inbound_reports`, `outbound_reports`, `service_orders`, `logistics_inquiries`, `abnormal_events`. */
  record: string;
  record_id: number;
  /** The vehicle in stock it concerns, when it concerns one. */
  car_id?: number;
}

/** Types of a record's arrival: new work for the storage staff. */
export const NEW_WORK_TYPES: readonly string[] = [
  'inbound.reported',
  'outbound.reported',
  'service.ordered',
  'logistics.asked',
];

/** One frame of an event stream. */
export interface StreamFrame {
  event: string;
  data: string;
  id?: string;
  retry?: number;
}

/** Cuts the text of an event stream, as it arrives in pieces, into its frames. */
export function streamFrames(onFrame: (frame: StreamFrame) => void): (chunk: string) => void {
  let buffer = '';
  const parse = (text: string) => {
    const frame: StreamFrame = { event: 'message', data: '' };
    for (const line of text.split('\n')) {
      const colon = line.indexOf(':');
      if (colon === 0) continue;
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') frame.event = value;
      else if (field === 'data') frame.data += frame.data ? `\n${value}` : value;
      else if (field === 'id') frame.id = value;
      else if (field === 'retry' && /^\d+$/.test(value)) frame.retry = Number(value);
    }
    onFrame(frame);
  };
  return (chunk) => {
    buffer += chunk.replace(/\r\n?/g, '\n');
    let end;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 2);
    }
  };
}

/** What each kind of event is called where staff read it. */
export const EVENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  'code.requested': '登录验证码',
  'inbound.reported': '入库报备',
  'inbound.accepted': '已入库',
  'inbound.refused': '入库被拒绝',
  'inbound.quoted': '取车费用报价',
  'outbound.reported': '出库报备',
  'outbound.approved': '出库审核通过',
  'outbound.refused': '出库被拒绝',
  'outbound.released': '已出库',
  'service.ordered': '服务下单',
  'service.priced': '服务定价',
  'service.finished': '服务完成',
  'logistics.asked': '物流询价',
  'logistics.quoted': '物流报价',
  'logistics.finished': '物流完成',
  'abnormal.recorded': '异常记录',
  'abnormal.status': '异常处理',
  'inbound.cancelled': '入库报备取消',
  'outbound.cancelled': '出库报备取消',
  'service.cancelled': '服务订单取消',
  'logistics.cancelled': '物流询价取消',
  'payment.settled': '支付完成',
};
