// Which detail screen pays and cancels with which operations, and when its
// buttons show. A screen takes its row and hands it to the flows.
import {
  INBOUND_OPEN,
  OUTBOUND_OPEN,
  PAY_UNPAID,
  SERVICE_GOODS_RETURN,
  SERVICE_OPEN,
  SERVICE_POST_KEY,
  SERVICE_REPAIR,
  SERVICE_WITH_KEY,
  type AppOperationName,
  type ServiceKind,
} from '@torvane/contract';
import { isBlank, looseEqual } from '@/utils/compare';

/** The record a detail screen shows, as loaded: fields the flows read, others untouched. */
export type DetailRecord = Record<string, unknown>;

export type PayOperationName = 'car_in_pay' | 'car_out_pay' | 'car_wuliu_pay' | 'car_key_pay' | 'car_repair_pay';
export type AmountField = 'trans_cost' | 'sum_cost' | 'part_a_money';

/** `type` of `fuWuCancel`: the kind of service order. */
export type ServiceOrderType = ServiceKind;

export type CancelInstance =
  | { flow: 'popup'; operation: 'cancleCarInLog' | 'cancleCarChuKuLog'; label: '取消入库' | '取消出库' }
  | { flow: 'dialog'; operation: 'car_cancel'; label: '取消' }
  | { flow: 'serviceOrder'; operation: 'fuWuCancel'; label: '取消'; type: ServiceOrderType };

export interface PaymentInstance {
  pay: { operation: PayOperationName; amount: AmountField } | null;
  cancel: CancelInstance;
  /** The screen's detail operation, called again to reload. */
  detail: AppOperationName;
  /** Whether the pay button and its note show for the record. */
  payShown(info: DetailRecord): boolean;
  /** Whether the cancel button shows for the record. */
  cancelShown(info: DetailRecord): boolean;
}

/** A number of yuan as the service sends it (number or digits) is above 0. */
export function positive(value: unknown): boolean {
  if (isBlank(value) || typeof value === 'boolean') return false;
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
}

/** Empty text, absent or 0, as "not set" reads on these screens. */
function emptyOrZero(value: unknown): boolean {
  return isBlank(value) || looseEqual(value, 0);
}

const unpaid = (info: DetailRecord) => looseEqual(info.pay_status, PAY_UNPAID);
/** A record still in its first state, waiting for the warehouse. */
const inState = (code: number) => (info: DetailRecord) => looseEqual(info.status, code);
const inboundOpen = inState(INBOUND_OPEN);
const outboundOpen = inState(OUTBOUND_OPEN);
const serviceOpen = inState(SERVICE_OPEN);
const owes = (field: AmountField) => (info: DetailRecord) => positive(info[field]) && unpaid(info);

const outboundCancel: CancelInstance = { flow: 'popup', operation: 'cancleCarChuKuLog', label: '取消出库' };
const serviceCancel = (type: ServiceOrderType): CancelInstance => ({
  flow: 'serviceOrder',
  operation: 'fuWuCancel',
  label: '取消',
  type,
});

export const PAYMENT_INSTANCES = {
  'pages/cheliang/rukuDetail': {
    pay: { operation: 'car_in_pay', amount: 'trans_cost' },
    cancel: { flow: 'popup', operation: 'cancleCarInLog', label: '取消入库' },
    detail: 'getCarInLogDetail',
    payShown: owes('trans_cost'),
    cancelShown: (info) => inboundOpen(info) && unpaid(info),
  },
  'pages/cheliang/chuKuDetail': {
    pay: { operation: 'car_out_pay', amount: 'sum_cost' },
    cancel: outboundCancel,
    detail: 'getChuKuCarDetail',
    payShown: owes('sum_cost'),
    cancelShown: outboundOpen,
  },
  'pages/wuliu/wuliuDetail': {
    pay: { operation: 'car_out_pay', amount: 'sum_cost' },
    cancel: outboundCancel,
    detail: 'wuliuquery',
    payShown: owes('sum_cost'),
    cancelShown: outboundOpen,
  },
  'pages/wuliu/postwuliuDetail': {
    pay: { operation: 'car_wuliu_pay', amount: 'part_a_money' },
    cancel: { flow: 'dialog', operation: 'car_cancel', label: '取消' },
    detail: 'wuliuDetails',
    payShown: (info) => owes('part_a_money')(info) && !emptyOrZero(info.finish_time),
    cancelShown: (info) => emptyOrZero(info.money) && (info.cancel_reason === undefined || info.cancel_reason === null),
  },
  'pages/cheliang/fuwu/withKeyDetail': {
    pay: { operation: 'car_key_pay', amount: 'part_a_money' },
    cancel: serviceCancel(SERVICE_WITH_KEY),
    detail: 'with_keys_log_detail',
    payShown: owes('part_a_money'),
    cancelShown: (info) => serviceOpen(info) && unpaid(info),
  },
  'pages/cheliang/fuwu/weixiuDetail': {
    pay: { operation: 'car_repair_pay', amount: 'part_a_money' },
    cancel: serviceCancel(SERVICE_REPAIR),
    detail: 'car_repair_log_detail',
    payShown: owes('part_a_money'),
    cancelShown: (info) => serviceOpen(info) && unpaid(info),
  },
  'pages/cheliang/fuwu/postkeyDetail': {
    pay: null,
    cancel: serviceCancel(SERVICE_POST_KEY),
    detail: 'post_keys_log_detail',
    payShown: () => false,
    cancelShown: serviceOpen,
  },
  'pages/cheliang/fuwu/huijiDetail': {
    pay: null,
    cancel: serviceCancel(SERVICE_GOODS_RETURN),
    detail: 'goods_hj_log_detail',
    payShown: () => false,
    cancelShown: serviceOpen,
  },
} as const satisfies Record<string, PaymentInstance>;

export type PaymentScreen = keyof typeof PAYMENT_INSTANCES;
