// The templates of the recognition panel come from the contract, which the service
// reads back; the app adds only the day it writes into a fresh template.
import {
  GOODS_CHOICES,
  inboundTemplate as template,
  outboundTemplate as outbound,
  PAY_CHOICES,
} from '@torvane/contract';
import { DATE, formatTime } from '@/utils/time';

export { INBOUND_SAMPLE } from '@torvane/contract';

/** The inbound template, dated with the given local day. */
export function inboundTemplate(today: Date): string {
  return template({ to_time: formatTime(today, DATE) });
}

/** The outbound template, dated with the given local day. */
export function outboundTemplate(today: Date): string {
  return outbound({ tiche_time: formatTime(today, DATE) });
}

const CHOICES = {
  goods_for_car: `${GOODS_CHOICES.withCar}/${GOODS_CHOICES.stays}`,
  pay_type: `${PAY_CHOICES.principal}/${PAY_CHOICES.collector}`,
};
const SAMPLE_PERSON = { user_name: '张三', id_card: '330106199003077013', user_mobile: '13800000000' };
const SAMPLE_DAY = '2024-06-01';

/** The outbound template filled with sample values, a masked plate first; every line ends in a line break. */
export const OUTBOUND_SAMPLE = `${outbound({
  car_number: '浙A***68 ',
  ...CHOICES,
  ...SAMPLE_PERSON,
  tiche_time: SAMPLE_DAY,
})}\n`;

/** The text form's sample: a leading line break, a whole plate, no blanks at the line ends. */
export const OUTBOUND_TEXT_SAMPLE = `\n${outbound({
  car_number: '浙A12345',
  ...CHOICES,
  ...SAMPLE_PERSON,
  tiche_time: SAMPLE_DAY,
})}\n`;
