import type { ServiceOrder } from '@torvane/contract';
import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';
import HuijiDetail from '@/pages/cheliang/fuwu/huijiDetail.vue';
import PostkeyDetail from '@/pages/cheliang/fuwu/postkeyDetail.vue';
import WeixiuDetail from '@/pages/cheliang/fuwu/weixiuDetail.vue';
import WithKeyDetail from '@/pages/cheliang/fuwu/withKeyDetail.vue';
import {
  mediaFails,
  mountScreen,
  ok,
  recorded,
  refused,
  service,
  toastTexts,
  type MountedScreen,
} from '../../../harness';
import { fakePayment } from '../../../payment/fake-payment';
import { EXPECTED_BUTTONS } from '../../../payment/instances';

const AT = new Date(2024, 4, 1, 9, 30).getTime() / 1000;
const DAY = 86400;

/** An order with every field set; each case changes what it shows. */
const base: ServiceOrder = {
  id: 31,
  type: 2,
  car_id: 4,
  car_number: '沪A12345',
  content: '配钥匙1把',
  note: '',
  is_wphj: 1,
  hj_address: '上海市某路1号 张三',
  express_number: 'YT100',
  pay_type: 2,
  status: 1,
  status_str: '进行中',
  pay_status: 2,
  part_a_money: 120,
  create_time: AT,
  createtime: AT,
  pz_time: AT + DAY,
  sign_image: 'demo/key.svg',
  sign_time: AT + 2 * DAY,
  cnwp_images: 'demo/items.svg',
  wp_images: 'demo/items.mp4',
  wp_desc: '雨伞一把',
  post_time: AT + 3 * DAY,
  post_express_number: 'SF200',
  item_images: '',
  wx_time: 0,
  finish_time: 0,
  finish_images: '',
};

const SCREENS = {
  withKey: { screen: WithKeyDetail, operation: 'with_keys_log_detail' },
  postKey: { screen: PostkeyDetail, operation: 'post_keys_log_detail' },
  huiji: { screen: HuijiDetail, operation: 'goods_hj_log_detail' },
  weixiu: { screen: WeixiuDetail, operation: 'car_repair_log_detail' },
} as const;
type Kind = keyof typeof SCREENS;

async function open(kind: Kind, order: Partial<ServiceOrder> | null): Promise<MountedScreen> {
  const { screen, operation } = SCREENS[kind];
  service.on(operation, order ? ok({ ...base, ...order }) : refused('未找到该订单，请刷新后重试'));
  return mountScreen(screen as Component, { query: { id: '31', source: 'x' } });
}

/** Each line as a person reads it; pictures as [n pictures]. */
function shown(s: MountedScreen): string[] {
  return s.wrapper.findAll('.order-detail__line').map((line) => {
    const label = line.find('.order-detail__label').text();
    const pictures = line.findAll('.van-image').length;
    const video = line.find('video').exists() ? '[video]' : '';
    const text = line.find('.order-detail__value').text();
    return `${label}${text}${pictures ? `[${pictures}]` : ''}${video}`;
  });
}

describe('line table per kind', () => {
  it.each([
    [
      'key duplication with items',
      'withKey',
      {},
      [
        '发起时间：2024-05-01 09:30',
        '当前状态：进行中',
        '任务说明：配钥匙1把',
        '备注：无',
        '支付方式：提车人',
        '物品回寄：是',
        '回寄地址：上海市某路1号 张三',
        '配制日期：2024-05-02',
        '配制价格：120元',
        '钥匙照片：[1]',
        '车内物品：[1]',
        '物品描述：雨伞一把',
        '回寄时间：2024-05-04',
        '物流单号：SF200复制',
      ],
    ],
    [
      'key duplication without items, no photos',
      'withKey',
      { is_wphj: 2, sign_image: '', note: '快', pay_type: 1 },
      [
        '发起时间：2024-05-01 09:30',
        '当前状态：进行中',
        '任务说明：配钥匙1把',
        '备注：快',
        '支付方式：甲方',
        '物品回寄：否',
        '回寄地址：上海市某路1号 张三',
        '配制日期：2024-05-02',
        '配制价格：120元',
        '钥匙照片：-',
      ],
    ],
    [
      'key mailing with items',
      'postKey',
      { post_express_number: '', post_time: 0 },
      [
        '发起时间：2024-05-01 09:30',
        '当前状态：进行中',
        '任务说明：配钥匙1把',
        '备注：无',
        '物流单号：YT100复制',
        '物品回寄：是',
        '回寄地址：上海市某路1号 张三',
        '签收时间：2024-05-03 09:30',
        '签收照片：[1]',
        '车内物品：[1]',
        '物品描述：雨伞一把',
        '回寄时间：-',
        '物流单号：-复制',
      ],
    ],
    [
      'key mailing without items keeps a receipt grid even without a photo',
      'postKey',
      { is_wphj: '2', sign_image: '' },
      [
        '发起时间：2024-05-01 09:30',
        '当前状态：进行中',
        '任务说明：配钥匙1把',
        '备注：无',
        '物流单号：YT100复制',
        '物品回寄：否',
        '回寄地址：上海市某路1号 张三',
        '签收时间：2024-05-03 09:30',
        '签收照片：[1]',
      ],
    ],
    [
      'return of items with three inventory photos',
      'huiji',
      { item_images: 'a.png,b.png,c.png', wp_desc: '' },
      [
        '发起时间：2024-05-01 09:30',
        '当前状态：进行中',
        '备注：无',
        '回寄地址：上海市某路1号 张三',
        '车内物品：[1]',
        '物品描述：-',
        '回寄时间：2024-05-04 09:30',
        '物流单号：SF200复制',
        '清点照片下载下载下载[3]',
        '车内物品视频[video]',
      ],
    ],
    [
      'repair with no completion photos',
      'weixiu',
      { content: '换胎' },
      [
        '发起时间：2024-05-01 09:30',
        '当前状态：进行中',
        '任务说明：换胎',
        '备注：无',
        '支付方式：提车人',
        '维修日期：-',
        '维修价格：120元',
        '完成时间：-',
        '完成反馈：-',
      ],
    ],
    [
      'repair with three completion photos',
      'weixiu',
      { content: '换胎', wx_time: AT, finish_time: AT + DAY, finish_images: 'r1.png,r2.png,r3.png' },
      [
        '发起时间：2024-05-01 09:30',
        '当前状态：进行中',
        '任务说明：换胎',
        '备注：无',
        '支付方式：提车人',
        '维修日期：2024-05-01 09:30',
        '维修价格：120元',
        '完成时间：2024-05-02 09:30',
        '完成反馈：[3]',
      ],
    ],
  ] as const)('%s', async (_, kind, order, expected) => {
    const s = await open(kind, order);
    expect(service.last(SCREENS[kind].operation)?.body).toEqual({ id: '31' });
    expect(shown(s)).toEqual(expected);
  });

  it('draws the lines as for missing values until the order arrives, and after a refusal', async () => {
    const s = await open('weixiu', null);
    expect(toastTexts()).toEqual(['未找到该订单，请刷新后重试']);
    expect(shown(s)).toEqual([
      '发起时间：',
      '当前状态：',
      '任务说明：',
      '备注：无',
      '支付方式：',
      '维修日期：-',
      '维修价格：元',
      '完成时间：-',
      '完成反馈：-',
    ]);
  });
});

describe('pictures, copying and downloads', () => {
  it('previews a grid from the tapped picture and copies the number itself, not its dash', async () => {
    const s = await open('weixiu', { finish_images: 'r1.png,r2.png,r3.png' });
    await s.wrapper.findAll('.order-detail__grid .van-image')[1].trigger('click');
    expect(recorded.previews).toHaveLength(1);
    expect(recorded.previews[0].start).toBe(1);
    expect(recorded.previews[0].urls.map((u) => u.split('/').pop())).toEqual(['r1.png', 'r2.png', 'r3.png']);

    const mailing = await open('postKey', { post_express_number: '' });
    const copies = mailing.wrapper.findAll('.order-detail__copy');
    await copies[0].trigger('click');
    await copies[1].trigger('click');
    expect(recorded.copied).toEqual(['YT100', '']);
  });

  it('saves an inventory photo to the album and says so; a failed download says nothing', async () => {
    const s = await open('huiji', { item_images: 'a.png,b.png' });
    const downloads = s.wrapper.findAll('.order-detail__download');
    await downloads[1].trigger('click');
    await s.settle();
    expect(recorded.downloads.map((u) => u.split('/').pop())).toEqual(['b.png']);
    expect(recorded.toasts.map((t) => [t.text, t.options.position])).toEqual([['保存图片到相册成功', 'bottom']]);

    mediaFails.download = true;
    await downloads[0].trigger('click');
    await s.settle();
    expect(recorded.saved).toHaveLength(1);
    mediaFails.download = false;
    mediaFails.save = true;
    await downloads[0].trigger('click');
    await s.settle();
    expect(recorded.saved).toHaveLength(2);
    expect(toastTexts()).toEqual(['保存图片到相册成功']);
  });
});

const ROUTES: Record<Kind, string> = {
  withKey: 'pages/cheliang/fuwu/withKeyDetail',
  postKey: 'pages/cheliang/fuwu/postkeyDetail',
  huiji: 'pages/cheliang/fuwu/huijiDetail',
  weixiu: 'pages/cheliang/fuwu/weixiuDetail',
};
/** The buttons under the lines, top to bottom. */
const buttons = (s: MountedScreen) => s.wrapper.findAll('.order-detail__buttons button').map((b) => b.text());

describe('pay and cancel buttons', () => {
  const cases = (Object.keys(ROUTES) as Kind[]).flatMap((kind) =>
    (EXPECTED_BUTTONS[ROUTES[kind]] ?? []).map((c) => [kind, c.info, c.shown] as const),
  );
  it.each(cases)('%s with %j shows %j', async (kind, info, shown) => {
    const s = await open(kind, info as Partial<ServiceOrder>);
    const texts = buttons(s);
    expect(texts.some((t) => t.startsWith('立即支付'))).toBe(shown.pay);
    expect(texts.includes('取消')).toBe(shown.cancel);
    expect(s.wrapper.text().includes('仅支持微信支付')).toBe(shown.pay);
  });

  it('stacks "取消" above the pay button for key duplication, below it for repair', async () => {
    expect(buttons(await open('withKey', { part_a_money: 120 }))).toEqual(['取消', '立即支付120元']);
    expect(buttons(await open('weixiu', { part_a_money: 68.5 }))).toEqual(['立即支付68.5元', '取消']);
  });

  it('shows no button before the order arrives', async () => {
    const s = await open('postKey', null);
    expect(buttons(s)).toEqual([]);
  });

  it('pays with the order id and redraws from the reloaded order', async () => {
    const pay = fakePayment();
    const s = await open('weixiu', {});
    service.on('car_repair_pay', ok({ provider: 'sandbox', trade_no: 'T1', amount: 120 }));
    service.on('car_repair_log_detail', ok({ ...base, pay_status: 1 }));
    await s.wrapper.findAll('.order-detail__buttons button')[0].trigger('click');
    await s.settle();
    expect(service.last('car_repair_pay')?.body).toEqual({ id: 31 });
    expect(pay.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { provider: 'sandbox', trade_no: 'T1', amount: 120 },
        resumeKey: 'car_repair_pay',
      },
    ]);
    expect(toastTexts()).toEqual(['支付成功']);
    expect(service.calls('car_repair_log_detail')).toHaveLength(2);
    expect(buttons(s)).toEqual([]);
  });

  it.each([
    ['withKey', 2],
    ['postKey', 1],
    ['huiji', 3],
    ['weixiu', 4],
  ] as const)('%s cancels at once with kind %i, shows the answer and reloads, refused or not', async (kind, type) => {
    const s = await open(kind, {});
    service.on('fuWuCancel', refused('该订单已完成，无法取消'));
    await s.wrapper
      .findAll('.order-detail__buttons button')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    await s.settle();
    expect(service.last('fuWuCancel')?.body).toEqual({ id: '31', type });
    expect(toastTexts()).toEqual(['该订单已完成，无法取消']);
    expect(service.calls(SCREENS[kind].operation)).toHaveLength(2);
    expect(recorded.modals).toEqual([]);
  });
});
