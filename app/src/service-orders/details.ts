// The four order details as one table: their operation and their lines, top
// to bottom, each with the form its value is shown in.
import { RETURN_ITEMS_YES } from '@torvane/contract';
import type { PaymentScreen } from '@/payment';
import { looseEqual } from '@/utils/compare';
import type { FormKind } from './forms';

export type DetailOperation =
  'with_keys_log_detail' | 'post_keys_log_detail' | 'goods_hj_log_detail' | 'car_repair_log_detail';

/**
 * How a line shows its value: a text form (`plain`, T, D, dash time, dash text,
 * yes-no, payer, the remark, a price), picture P, the one-picture grid that
 * shows even when empty, a grid of pictures or "-", the inventory row, a video.
 */
export type ValueForm =
  | 'plain'
  | 'timeT'
  | 'dateD'
  | 'dashTime'
  | 'dashText'
  | 'yesNo'
  | 'payer'
  | 'note'
  | 'money'
  | 'picture'
  | 'singleGrid'
  | 'pictureGrid'
  | 'inventory'
  | 'video';

export interface DetailLine {
  label: string;
  field: string;
  form: ValueForm;
  /** "复制" beside the value copies the field's own value. */
  copy?: boolean;
  /** Shows only while items found in the vehicle are sent back (`is_wphj` 1). */
  withItems?: boolean;
}

export interface DetailSpec {
  route: PaymentScreen;
  operation: DetailOperation;
  lines: DetailLine[];
  /** The pay button stands above "取消" (below it otherwise). */
  payFirst?: boolean;
}

const line = (label: string, field: string, form: ValueForm, extra: Partial<DetailLine> = {}): DetailLine => ({
  label,
  field,
  form,
  ...extra,
});
const items = { withItems: true };

const placedAt = line('发起时间：', 'create_time', 'timeT');
const state = line('当前状态：', 'status_str', 'plain');
const task = line('任务说明：', 'content', 'plain');
const remark = line('备注：', 'note', 'note');
const payment = line('支付方式：', 'pay_type', 'payer');
const returnItems = line('物品回寄：', 'is_wphj', 'yesNo');
const address = line('回寄地址：', 'hj_address', 'plain');
const returnNumber = (extra: Partial<DetailLine> = {}) =>
  line('物流单号：', 'post_express_number', 'dashText', { copy: true, ...extra });

export const SERVICE_DETAILS: Readonly<Record<FormKind, DetailSpec>> = {
  withKey: {
    route: 'pages/cheliang/fuwu/withKeyDetail',
    operation: 'with_keys_log_detail',
    lines: [
      placedAt,
      state,
      task,
      remark,
      payment,
      returnItems,
      address,
      line('配制日期：', 'pz_time', 'dateD'),
      line('配制价格：', 'part_a_money', 'money'),
      line('钥匙照片：', 'sign_image', 'picture'),
      line('车内物品：', 'cnwp_images', 'picture', items),
      line('物品描述：', 'wp_desc', 'dashText', items),
      line('回寄时间：', 'post_time', 'dateD', items),
      returnNumber(items),
    ],
  },
  postKey: {
    route: 'pages/cheliang/fuwu/postkeyDetail',
    operation: 'post_keys_log_detail',
    lines: [
      placedAt,
      state,
      task,
      remark,
      line('物流单号：', 'express_number', 'plain', { copy: true }),
      returnItems,
      address,
      line('签收时间：', 'sign_time', 'timeT'),
      line('签收照片：', 'sign_image', 'singleGrid'),
      line('车内物品：', 'cnwp_images', 'picture', items),
      line('物品描述：', 'wp_desc', 'dashText', items),
      line('回寄时间：', 'post_time', 'dashTime', items),
      returnNumber(items),
    ],
  },
  huiji: {
    route: 'pages/cheliang/fuwu/huijiDetail',
    operation: 'goods_hj_log_detail',
    lines: [
      placedAt,
      state,
      remark,
      address,
      line('车内物品：', 'wp_images', 'picture'),
      line('物品描述：', 'wp_desc', 'dashText'),
      line('回寄时间：', 'post_time', 'dashTime'),
      returnNumber(),
      line('清点照片', 'item_images', 'inventory'),
      line('车内物品视频', 'wp_images', 'video'),
    ],
  },
  weixiu: {
    route: 'pages/cheliang/fuwu/weixiuDetail',
    operation: 'car_repair_log_detail',
    payFirst: true,
    lines: [
      placedAt,
      state,
      task,
      remark,
      payment,
      line('维修日期：', 'wx_time', 'dashTime'),
      line('维修价格：', 'part_a_money', 'money'),
      line('完成时间：', 'finish_time', 'dashTime'),
      line('完成反馈：', 'finish_images', 'pictureGrid'),
    ],
  },
};

export type OrderDetail = Record<string, unknown>;

/** The lines a loaded order shows: those about items only while they are sent back. */
export function shownLines(spec: DetailSpec, info: OrderDetail): DetailLine[] {
  const sendsItems = looseEqual(info.is_wphj, RETURN_ITEMS_YES);
  return spec.lines.filter((l) => !l.withItems || sendsItems);
}
