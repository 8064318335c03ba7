// Report templates for recognition: what "创建模版" writes and what the empty
// text area shows. The service reads these labels back, so both take them from here.
import { INBOUND_TEMPLATE_LABELS } from './inbound.js';
import { GOODS_CHOICES, OUTBOUND_TEMPLATE_LABELS, PAY_CHOICES } from './outbound.js';

type InboundField = keyof typeof INBOUND_TEMPLATE_LABELS;

// What follows each label in an empty template, blanks included.
const INBOUND_BLANKS: Record<InboundField, string> = {
  warehouse: ' ',
  car_number: ' ',
  vin: '  ',
  car_model: ' ',
  has_key: '有/无 ',
  to_name: ' ',
  to_mobile: ' ',
  to_time: '',
};

/** The inbound template, one "label：value" line per field; unfilled fields keep their blanks. */
export function inboundTemplate(values: Partial<Record<InboundField, string>>): string {
  return (Object.keys(INBOUND_TEMPLATE_LABELS) as InboundField[])
    .map((field) => `${INBOUND_TEMPLATE_LABELS[field]}：${values[field] ?? INBOUND_BLANKS[field]}`)
    .join('\n');
}

/** The inbound template filled with sample values. */
export const INBOUND_SAMPLE = inboundTemplate({
  warehouse: '杭州库 ',
  car_number: '浙A***68 ',
  vin: 'LFV3A23C*****4567 ',
  to_name: '张三 ',
  to_mobile: '13800000000 ',
  to_time: '2024-06-01',
});

type OutboundField = keyof typeof OUTBOUND_TEMPLATE_LABELS;

// Every line but the last ends with one blank; the two choices stand untouched.
const OUTBOUND_BLANKS: Record<OutboundField, string> = {
  car_number: ' ',
  goods_for_car: `${GOODS_CHOICES.withCar}/${GOODS_CHOICES.stays} `,
  pay_type: `${PAY_CHOICES.principal}/${PAY_CHOICES.collector} `,
  user_name: ' ',
  id_card: ' ',
  user_mobile: ' ',
  tiche_time: '',
};

/** The outbound template, one "label：value" line per field; unfilled fields keep their blanks. */
export function outboundTemplate(values: Partial<Record<OutboundField, string>>): string {
  return (Object.keys(OUTBOUND_TEMPLATE_LABELS) as OutboundField[])
    .map((field) => `${OUTBOUND_TEMPLATE_LABELS[field]}：${values[field] ?? OUTBOUND_BLANKS[field]}`)
    .join('\n');
}
