// The four service order forms as one table: their record, their lines in
// order, the operation they call and what they hand on. The form component
// reads nothing else.
import {
  PAYER_COLLECTOR,
  PAYER_LABELS,
  PAYER_PRINCIPAL,
  RETURN_ITEMS_NO,
  RETURN_ITEMS_YES,
  SERVICE_MESSAGES,
  type ServiceOrderInfo,
} from '@torvane/contract';
import type { FieldRule } from 'vant';
import { looseEqual } from '@/utils/compare';
import type { Route } from '@/pages';
import { requiredChoice, requiredText } from '@/utils/form-rules';

export type FormKind = 'withKey' | 'postKey' | 'huiji' | 'weixiu';
export type OrderField = keyof ServiceOrderInfo;
export type OrderRecord = { [F in OrderField]?: string | number };

export interface FormLine {
  field: OrderField;
  label: string;
  control: 'text' | 'radio';
  placeholder?: string;
  options?: { label: string; value: number }[];
  /** The line shows only while this holds; its rule counts only then. */
  shown?: (info: OrderRecord) => boolean;
}

export interface FormSpec {
  route: Route;
  operation: 'WithKey' | 'PostKey' | 'huiJi' | 'weiXiu';
  /** `source` of the notice screen. */
  source: 'withKey' | 'postkey' | 'huiji' | 'weixiu';
  /** `form` of the records screen its title-bar button opens. */
  records: 'withkey' | 'postkey' | 'huiji' | 'weixiu';
  initial: () => OrderRecord;
  /** Lines between the principal line and "提交", top to bottom. */
  lines: FormLine[];
  contentMessage: string;
}

const YES_NO = [
  { label: '是', value: RETURN_ITEMS_YES },
  { label: '否', value: RETURN_ITEMS_NO },
];
const PAYERS = [
  { label: PAYER_LABELS[PAYER_PRINCIPAL], value: PAYER_PRINCIPAL },
  { label: PAYER_LABELS[PAYER_COLLECTOR], value: PAYER_COLLECTOR },
];

const plate: FormLine = { field: 'car_number', label: '车牌号', control: 'text', placeholder: '请输入车牌号' };
const task = (placeholder: string): FormLine => ({ field: 'content', label: '任务说明', control: 'text', placeholder });
const payType: FormLine = { field: 'pay_type', label: '支付方式', control: 'radio', options: PAYERS };
const note: FormLine = { field: 'note', label: '备注', control: 'text', placeholder: '请输入备注(选填)' };
const returnItems: FormLine = { field: 'is_wphj', label: '物品回寄', control: 'radio', options: YES_NO };
const address = (shown?: FormLine['shown']): FormLine => ({
  field: 'hj_address',
  label: '回寄地址',
  control: 'text',
  placeholder: '请输入回寄地址、收件人及电话',
  shown,
});
/** "否" hides the address and its rule; what was typed stays in the record. */
const unlessItemsStay = (info: OrderRecord) => !looseEqual(info.is_wphj, RETURN_ITEMS_NO);

export const SERVICE_FORMS: Readonly<Record<FormKind, FormSpec>> = {
  withKey: {
    route: 'pages/withKey/withKey',
    operation: 'WithKey',
    source: 'withKey',
    records: 'withkey',
    initial: () => ({
      car_number: '',
      content: '配钥匙1把',
      is_wphj: 1,
      express_number: '',
      note: '',
      hj_address: '',
      pay_type: '',
      part_a_id: '',
    }),
    lines: [plate, task('配钥匙1把'), payType, note, returnItems, address(unlessItemsStay)],
    contentMessage: SERVICE_MESSAGES.content,
  },
  postKey: {
    route: 'pages/postKey/postKey',
    operation: 'PostKey',
    source: 'postkey',
    records: 'postkey',
    initial: () => ({
      car_number: '',
      content: '寄钥匙1把',
      is_wphj: 1,
      express_number: '',
      note: '',
      hj_address: '',
      part_a_id: '',
    }),
    lines: [
      plate,
      task('寄钥匙1把'),
      { field: 'express_number', label: '物流单号', control: 'text', placeholder: '请输入物流单号' },
      note,
      returnItems,
      address(unlessItemsStay),
    ],
    contentMessage: SERVICE_MESSAGES.content,
  },
  huiji: {
    route: 'pages/huiji/huiji',
    operation: 'huiJi',
    source: 'huiji',
    records: 'huiji',
    initial: () => ({ car_number: '', note: '', hj_address: '', part_a_id: '' }),
    lines: [plate, address(), note],
    contentMessage: SERVICE_MESSAGES.content,
  },
  weixiu: {
    route: 'pages/weixiu/weixiu',
    operation: 'weiXiu',
    source: 'weixiu',
    records: 'weixiu',
    initial: () => ({ car_number: '', content: '', note: '', pay_type: '', part_a_id: '' }),
    lines: [
      plate,
      { field: 'content', label: '维修内容', control: 'text', placeholder: '请输入维修内容' },
      payType,
      note,
    ],
    contentMessage: SERVICE_MESSAGES.repairContent,
  },
};

/** The rule set every form attaches; a rule counts only for a line that is shown. */
export function serviceRules(spec: FormSpec): Partial<Record<OrderField, FieldRule[]>> {
  return {
    car_number: [requiredText(SERVICE_MESSAGES.car_number)],
    content: [requiredText(spec.contentMessage)],
    is_wphj: [requiredChoice(SERVICE_MESSAGES.is_wphj)],
    pay_type: [requiredChoice(SERVICE_MESSAGES.pay_type)],
    express_number: [requiredText(SERVICE_MESSAGES.express_number)],
    hj_address: [requiredText(SERVICE_MESSAGES.hj_address)],
  };
}
