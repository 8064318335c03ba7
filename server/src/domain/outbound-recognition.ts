import {
  GOODS_CHOICES,
  MESSAGES,
  OUTBOUND_LOGISTICS_LABELS,
  OUTBOUND_TEMPLATE_LABELS,
  PAY_CHOICES,
  WAY_IN_PERSON,
  WAY_LOGISTICS,
  type OutboundRecognition,
} from '@torvane/contract';
import { Refusal } from '../envelope.js';
import { isIdCard, normalizeIdCard } from './idcard.js';
import { cleanMobile } from './mobile.js';
import { normalizePlate } from './plates.js';
import { choiceOf, labelledValues, parseDate, type LabelTable } from './recognition.js';

// Reading of pasted outbound report texts, with the same tolerance as inbound ones.

const L = OUTBOUND_TEMPLATE_LABELS;
const W = OUTBOUND_LOGISTICS_LABELS;

/** The template's labels first, then what people write instead. */
export const OUTBOUND_TEXT_LABELS = {
  car_number: [L.car_number, '车牌', '车牌号码'],
  goods_for_car: [L.goods_for_car, '车内物品是否随车', '随车物品'],
  pay_type: [L.pay_type, '停车费用', '停车费', '付款方式', '停车费支付'],
  user_name: [L.user_name, '提车人姓名', '提车人名字'],
  id_card: [L.id_card, '身份证', '身份证号码', '提车人身份证', '提车人身份证号', '证件号'],
  user_mobile: [L.user_mobile, '提车人电话', '提车手机', '提车人手机', '提车人手机号', '联系电话'],
  tiche_time: [L.tiche_time, '提车日期'],
  destination: [W.destination],
  address: [W.address],
  out_time: [W.out_time, '出库日期'],
} as const satisfies LabelTable<string>;

export const GOODS_OPTIONS = [
  [[GOODS_CHOICES.withCar, '跟车', '随车走'], 0],
  [[GOODS_CHOICES.stays, '不随车', '留在库里'], 1],
] as const;

export const PAY_OPTIONS = [
  [[PAY_CHOICES.principal, '甲方支付', '甲方付'], 1],
  [[PAY_CHOICES.collector, '提车人支付', '提车人付', '提车方'], 2],
] as const;

const BLANKS = /\s+/g;

function plainText(raw: string): string {
  return raw.replace(BLANKS, ' ').trim();
}

/**
 * The outbound report fields a pasted text gives; those it does not give are
 * absent. Several lines may share one line, parted by commas; an identity card
 * number is given only when its check character fits.
 */
export function recognizeOutbound(text: string): OutboundRecognition {
  const v = labelledValues(text, OUTBOUND_TEXT_LABELS);
  const logistics = v.destination !== undefined || v.address !== undefined || v.out_time !== undefined;
  const out: OutboundRecognition = { out_type: logistics ? WAY_LOGISTICS : WAY_IN_PERSON };
  const put = <K extends keyof OutboundRecognition>(key: K, value: OutboundRecognition[K] | undefined) => {
    if (value !== undefined && value !== '') out[key] = value;
  };

  put('car_number', v.car_number && normalizePlate(v.car_number, { pasted: true }));
  put('goods_for_car', v.goods_for_car === undefined ? undefined : choiceOf(v.goods_for_car, GOODS_OPTIONS));
  put('pay_type', v.pay_type === undefined ? undefined : choiceOf(v.pay_type, PAY_OPTIONS));
  put('user_name', v.user_name && plainText(v.user_name));
  const idCard = v.id_card && normalizeIdCard(v.id_card, { pasted: true });
  put('id_card', idCard && isIdCard(idCard) ? idCard : undefined);
  // A number that is no mobile is still shown, for the person to correct.
  put('user_mobile', v.user_mobile && cleanMobile(v.user_mobile, { pasted: true }));
  put('tiche_time', v.tiche_time && parseDate(v.tiche_time));
  put('destination', v.destination?.replace(BLANKS, ''));
  put('address', v.address && plainText(v.address));
  put('out_time', v.out_time && parseDate(v.out_time));
  return out;
}

/** Reads a pasted outbound report text. */
export function recognizeOutboundText(text: string): OutboundRecognition {
  if (text.trim() === '') throw new Refusal(MESSAGES.recognitionEmpty);
  return recognizeOutbound(text);
}
